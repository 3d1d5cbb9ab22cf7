// The screens' pictures are marked lazy in the markup, so the start fetches only what the
// forest shows. Once the page has started they are all asked for, in idle time, so a
// screen opened later finds its pictures ready; one opened sooner loads its own at once,
// as a lazy picture does when it shows.

const IDLE_TIMEOUT_MS = 1500;

/** Asks for every picture still held back; returns how many it set going. */
function loadScreenPictures(root: ParentNode = document): number {
  const waiting = root.querySelectorAll<HTMLImageElement>('img[loading="lazy"]');
  for (const img of waiting) img.loading = "eager";
  return waiting.length;
}

/** Loads the held-back pictures once the page is idle (or after 1.5 s at the latest). */
export function loadScreenPicturesWhenIdle(): void {
  const run = (): void => {
    loadScreenPictures();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else window.setTimeout(run, 0);
}
