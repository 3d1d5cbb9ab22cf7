// Where the video frame sits: from the window size alone, so a rotation only needs a
// fresh call. With a switcher the frame is lower and leaves 60 units for it below.
import type { Rect, Size } from "../platform";

const MIN_WIDTH = 320;
const SWITCHER_ROOM = 60;

export function videoFrameRect(window: Size, fullscreen: boolean, several: boolean): Rect {
  const { width: W, height: H } = window;
  if (fullscreen) return { left: 0, top: 0, width: W, height: H };
  const maxWidth = 0.76 * W;
  const maxHeight = several ? H * 0.58 : H * 0.7;
  const width = Math.max(MIN_WIDTH, Math.min(maxWidth, (maxHeight * 16) / 9));
  const height = width * 0.5625;
  const left = (W - width) / 2;
  const top = several ? Math.max(10, (H - height - SWITCHER_ROOM) / 2) : (H - height) / 2;
  return { left, top, width, height };
}
