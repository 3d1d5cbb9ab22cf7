// The one door to the persistent store. The browser may refuse storage (private mode,
// a full disk, a host without it); every failure leaves the caller's default in place.

export function storeGet(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Like `storeGet`, but tells a refused read (undefined) from a missing key (null): what
 * could not be read must never be written over, since it may still hold the records.
 */
export function storeTryGet(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

/** Writes a value; answers false when the store refused it. */
export function storeSet(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a JSON object; anything missing, unparseable or not a plain object reads as {},
 * and a refused read as undefined.
 */
export function storeTryGetObject(key: string): Record<string, unknown> | undefined {
  const raw = storeTryGet(key);
  if (raw === undefined) return undefined;
  if (raw === null) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function storeSetObject(key: string, value: Record<string, unknown>): boolean {
  return storeSet(key, JSON.stringify(value));
}
