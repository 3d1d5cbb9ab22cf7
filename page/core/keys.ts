// The forest's arrow keys. While a screen is shown every key belongs to it.
import { moveWorld } from "../world/world";
import { anyScreenShown } from "./screens";

export function initArrowKeys(): void {
  document.addEventListener("keydown", (event) => {
    if (anyScreenShown()) return;
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      moveWorld(event.key === "ArrowLeft" ? -1 : 1);
    }
  });
}
