/*
 * Types starting a static file server on a port and reading that port back.
 */
import type { Server } from "node:http";
export function serveStatic(rootDir: string, port?: number, mounts?: Record<string, string>): Promise<Server>;
export function pageMounts(repo: string): Record<string, string>;
export function portOf(server: import("node:net").Server): number;
