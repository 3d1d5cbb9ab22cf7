/*
 * Checks overlayLayout by turning its styles back into window coordinates. The sample view takes
 * its frame from the real videoFrameRect, controlRow adds the frame's offset to the row's insets,
 * and the tests compare the result with fixed numbers. A change to videoFrameRect or to the look
 * values can therefore fail these tests as well as one to the layout.
 */
import { describe, expect, it } from "vitest";
import { videoFrameRect } from "../../core/frame";
import type { OverlayView } from "../../platform";
import { overlayLayout } from "./overlayLayout";

function overlay(window: { width: number; height: number }, fullscreen: boolean): OverlayView {
  const noop = () => undefined;
  return {
    frame: videoFrameRect(window, fullscreen, false),
    fullscreen,
    controls: [
      { kind: "fullscreen", label: "", icon: "x.png", sign: null, onPress: noop },
      { kind: "close", label: "", icon: null, sign: "×", onPress: noop },
    ],
    switcher: null,
    onBackRequest: noop,
  };
}

/** The control row's place in the window: it is laid out inside the frame. */
function controlRow(view: OverlayView) {
  const layout = overlayLayout(view);
  const count = view.controls.length;
  // A row of n buttons has n - 1 gaps; the two buttons here make it 97 wide. The row hangs from
  // the right, so its left edge follows from that width.
  const width = count * layout.controlButton.width + (count - 1) * layout.controls.gap;
  const right = layout.frame.left + layout.frame.width - layout.controls.right;
  return { left: right - width, right, top: layout.frame.top + layout.controls.top };
}

describe("the overlay's controls", () => {
  // Full screen on 800 × 360, the row ends 12 before the right edge, at 788, and starts 97 before
  // that, at 691.
  it.each([
    // window, full screen, the row's left and right edge and its top in the window
    [{ width: 800, height: 360 }, false, 515, 612, 66],
    [{ width: 1280, height: 800 }, false, 1017.4, 1114.4, 138.4],
    [{ width: 800, height: 360 }, true, 691, 788, 12],
  ])(
    "in %o (full screen %s) sit at the frame's top right: x %d–%d, top %d",
    (window, fullscreen, left, right, top) => {
      const row = controlRow(overlay(window, fullscreen));
      expect(row.left).toBeCloseTo(left, 6);
      expect(row.right).toBeCloseTo(right, 6);
      expect(row.top).toBeCloseTo(top, 6);
    },
  );

  it("the frame casts its shadow only when it does not fill the window; the buttons carry a light one", () => {
    const framed = overlayLayout(overlay({ width: 800, height: 360 }, false));
    const full = overlayLayout(overlay({ width: 800, height: 360 }, true));
    expect(framed.frame.elevation).toBe(12);
    expect(full.frame.elevation).toBe(0);
    expect(full.viewport.borderWidth).toBe(0);
    expect(framed.viewport.borderWidth).toBe(7);
    expect(framed.controlButton.boxShadow).toMatch(/rgba\(0, 0, 0, 0\.\d+\)/);
  });
});
