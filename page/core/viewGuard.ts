// A tap that lands this soon after a view appeared is the second tap of the double tap
// that opened it; every view switch of every activity ignores it for this long.
export const VIEW_SWITCH_GUARD_MS = 350;

/** Whether a view shown at `shownAt` (a `performance.now()` time) still takes no taps. */
export function justShown(shownAt: number): boolean {
  return performance.now() - shownAt < VIEW_SWITCH_GUARD_MS;
}
