// Dragging the forest with a mouse, as a finger does on a phone. A press that moves
// less than a few pixels stays a click, so a button under the mouse still works; one
// that moved further scrolls the forest and its click is swallowed.
import { holdWorld } from "./world";

const MOUSE_DRAG_SLOP_PX = 6;

/** Whether a press that has travelled (dx, dy) has become a drag. */
function mouseDragStarted(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > MOUSE_DRAG_SLOP_PX;
}

interface MouseDrag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
}

let drag: MouseDrag | null = null;
let swallowClick = false;

function endDrag(event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId) return;
  const dragged = drag.dragging;
  drag = null;
  holdWorld(false);
  if (!dragged) return;
  // The click that follows this release belongs to the drag, not to what lies under it.
  swallowClick = true;
  window.setTimeout(() => {
    swallowClick = false;
  }, 0);
}

export function initForestMouseDrag(): void {
  const viewport = document.getElementById("worldViewport");
  if (!viewport) return;
  viewport.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    // A fresh press is never the tail of an earlier drag, whatever the timers did.
    swallowClick = false;
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
    };
    holdWorld(true);
  });
  window.addEventListener("pointermove", (event) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (!drag.dragging && !mouseDragStarted(event.clientX - drag.startX, event.clientY - drag.startY)) return;
    drag.dragging = true;
    viewport.scrollLeft -= event.clientX - drag.lastX;
    drag.lastX = event.clientX;
  });
  window.addEventListener("pointerup", endDrag);
  window.addEventListener("pointercancel", endDrag);
  // Before every other click handler, the page-wide click sound included.
  window.addEventListener(
    "click",
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
  // A picture dragged by the browser would steal the press from the forest.
  viewport.addEventListener("dragstart", (event) => event.preventDefault());
}
