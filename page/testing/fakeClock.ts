// What a unit test of the page fakes to hold its time: timers, display frames and the
// monotonic clock, so a test moves them only with vi.advanceTimersByTime.
export const PAGE_CLOCK_PARTS = [
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "performance",
] as const;
