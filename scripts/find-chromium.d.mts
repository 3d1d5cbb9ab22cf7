/**
 * Types the lookup of a Chromium path, null when none is found.
 */
export function chromiumOnPath(env?: NodeJS.ProcessEnv): string | null;
export function findChromium(env?: NodeJS.ProcessEnv): Promise<string | null>;
