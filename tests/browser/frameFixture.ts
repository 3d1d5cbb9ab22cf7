// Bundled into a test page: the frame's picture builders, reachable from the test (their look
// is already in the page's stylesheet).
import { cellGrid, sliceGrid } from "../../page/games/frame/miniGrid";

declare global {
  interface Window {
    frameFixture?: { cellGrid: typeof cellGrid; sliceGrid: typeof sliceGrid };
  }
}

window.frameFixture = { cellGrid, sliceGrid };
