// Where the overlay's parts go, as React Native styles, kept apart from the React tree so
// the places can be checked without a phone. The controls belong to the frame: they sit
// at its top right, also when the frame is far smaller than the window.
import { HOST_LOOK } from "../../core/config";
import type { OverlayView } from "../../platform";

const look = HOST_LOOK;
const FILL = { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 } as const;
/** The light shadow of a control button, as the emulated phone draws it. */
export const CONTROL_SHADOW = "0px 2px 6px rgba(0, 0, 0, 0.18)";

export function overlayLayout(view: OverlayView) {
  const { frame, fullscreen } = view;
  return {
    /** Placed in the window; holds the viewport and, above it, the controls. */
    frame: {
      position: "absolute",
      left: frame.left,
      top: frame.top,
      width: frame.width,
      height: frame.height,
      // No shadow around a frame that fills the window.
      elevation: fullscreen ? 0 : look.frameShadow.elevation,
      borderRadius: fullscreen ? 0 : look.viewport.radius,
    },
    viewport: {
      ...FILL,
      borderWidth: fullscreen ? 0 : look.viewport.border,
      borderColor: look.viewport.borderColor,
      borderRadius: fullscreen ? 0 : look.viewport.radius,
      backgroundColor: look.viewport.background,
      overflow: "hidden",
    },
    /** Inside the frame, from its top right corner. */
    controls: {
      position: "absolute",
      top: look.controls.top,
      right: look.controls.right,
      flexDirection: "row",
      gap: look.controls.gap,
    },
    controlButton: {
      width: look.controlButton.size,
      height: look.controlButton.size,
      borderRadius: look.controlButton.size / 2,
      backgroundColor: look.controlButton.background,
      alignItems: "center",
      justifyContent: "center",
      boxShadow: CONTROL_SHADOW,
    },
  } as const;
}
