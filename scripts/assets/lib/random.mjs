// Seeded randomness: every picture draws from its own named stream, so adding a
// picture never shifts the look of another one, and a rebuild gives the same bytes.

/** @param {string} text */
export function hashString(text) {
  let h = 2166136261 >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** @typedef {ReturnType<typeof rng>} Rand a seeded stream of numbers in [0, 1), with its helpers */

/** @param {number | string} seed */
export function rng(seed) {
  let a = typeof seed === "string" ? hashString(seed) : seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (/** @type {number} */ lo, /** @type {number} */ hi) => lo + (hi - lo) * next();
  next.int = (/** @type {number} */ lo, /** @type {number} */ hi) => Math.floor(lo + (hi - lo + 1) * next());
  /**
   * @template T
   * @param {readonly T[]} list
   * @returns {T}
   */
  next.pick = (list) => list[Math.floor(next() * list.length)];
  next.chance = (/** @type {number} */ p) => next() < p;
  return next;
}
