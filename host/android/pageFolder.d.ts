/**
 * Types the CommonJS helpers so that the TypeScript config can import them.
 */
export function pageFolder(): string;
export function pageIcon(name: string): string;
export function hostConstant(name: string): string;
