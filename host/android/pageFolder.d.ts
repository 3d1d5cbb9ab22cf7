/**
 * Gives TypeScript callers types for the plain JavaScript in pageFolder.js; the signatures must be
 * kept matching by hand.
 */
export function pageFolder(): string;
export function pageIcon(name: string): string;
export function hostConstant(name: string, file?: string): string;
export function appVersion(): string;
export function versionCodeFor(version: string): number;
export const APP_PERMISSIONS: readonly string[];
export const BLOCKED_PERMISSIONS: readonly string[];
