import { expect, type Frame, type Page } from "@playwright/test";

// The page inside the emulated phone at /host/, as the tests of the host reach it.

export function phoneFrame(page: Page): Frame {
  const frame = page.frame({ name: "brimmelPage" });
  if (!frame) throw new Error("no page frame");
  return frame;
}

/**
 * The page frame's document has loaded with the host's marker; a document being replaced
 * answers nothing yet, and one a test marked as lost (`__lost`) is not it.
 */
export async function phonePageLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .frame({ name: "brimmelPage" })
          ?.evaluate(
            () =>
              document.readyState === "complete" &&
              window.__BRIMMEL_NATIVE_APP__ === true &&
              !(window as unknown as { __lost?: boolean }).__lost,
          )
          .catch(() => false),
      // a loaded machine takes its time to start the phone and its page
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** The loaded page past its font gate; the clock must be paused by the test. */
export async function phonePage(page: Page): Promise<Frame> {
  await phonePageLoaded(page);
  await page.clock.runFor(1500);
  const frame = phoneFrame(page);
  await expect(frame.locator("html")).not.toHaveClass(/fonts-loading/);
  return frame;
}
