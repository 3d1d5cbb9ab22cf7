// The forest's arrow keys. While a screen is shown every key belongs to it.
import { anyScreenShown } from "./screens";

/** `moveForest` steps the forest by one key step in the given direction. */
export function initArrowKeys(moveForest: (direction: -1 | 1) => void): void {
  document.addEventListener("keydown", (event) => {
    if (anyScreenShown()) return;
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      moveForest(event.key === "ArrowLeft" ? -1 : 1);
    }
  });
}
