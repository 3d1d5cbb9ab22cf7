// The colouring screen: the choice of eight drawings, and the board with its palette,
// pencils, zoom, custom scroll tracks and the three action buttons.
import "./coloring.css";
import { playSfx } from "../audio/sfx";
import type { ActivityRegistration } from "../core/activities";
import { setText } from "../core/dom";
import {
  COLOR_SCROLL_SHOW_MIN,
  type ColorAxisSeen,
  colorCentreAfterResize,
  colorFitBoard,
  colorGrabOffset,
  colorScrollForPointer,
  colorScrollStep,
  colorThumbGeometry,
  colorZoomFromPercent,
} from "./coloringLayout";
import {
  brushSizes,
  COLOR_BOARD_VIEW,
  colorDrawingImage,
  colorDrawingLoaded,
  coloringKit,
  colorPages,
  colorScreen,
  paletteColors,
} from "./colorPages";
import {
  colorCardPicture,
  initKeptDrawings,
  keepColorCardPicture,
  prepareColorCardPicture,
  readKeptDrawingsAgain,
} from "./keptDrawings";
import {
  clearPaintStrokes,
  invalidatePaintHistory,
  redrawPaint,
  releasePaintSurfaces,
  resizePaintCanvas,
  settlePaintStroke,
  undoPaintStroke,
  wirePaintSurface,
} from "./paint";
import { buildColorRegions, colorRegionState, dropColorRegionState } from "./regions";

/** New regions re-clip every stroke, so the paint is redrawn from its history. */
function rebuildColorRegions(): void {
  buildColorRegions();
  invalidatePaintHistory();
  redrawPaint();
}

const SWATCH_LABEL = "kleur ";
const BRUSH_LABEL = "Potlooddikte ";

type Axis = "x" | "y";

interface ColorScrollbarDrag {
  track: HTMLElement;
  axis: Axis;
  pointerId: number;
  grab: number;
}

/** The choice of drawings as a view of the kit's guard. */
const COLOR_CHOICE_VIEW = "choices";

let colorScrollbarDrag: ColorScrollbarDrag | null = null;
let colorZoomFrame = 0;
let colorZoomPending = 100;
let colorResizeFrame = 0;
/**
 * The view centre a layout is still to scroll to. A turn of the device sends a resize and
 * a viewport size change within a frame or two; the later layout must aim for the centre
 * the child was looking at, not measure one from a board that has already changed size.
 */
let colorPendingCentre: { cx: number; cy: number } | null = null;
/**
 * The view as last seen (after a layout or a scroll), per axis. Once the viewport has
 * changed size its scroll offsets no longer say where the child was looking (they stay
 * put, or the browser clamps them), so a layout takes the centre seen here.
 */
let colorViewSeen: { x: ColorAxisSeen; y: ColorAxisSeen } | null = null;

function axisSeen(client: number, offset: number, board: number): ColorAxisSeen {
  return { client, offset, board, centre: (offset + client / 2) / (board || 1) };
}

function noteColorViewCentre(view: HTMLElement, board: HTMLElement): void {
  if (view.clientWidth < 2 || board.offsetWidth < 2) return;
  colorViewSeen = {
    x: axisSeen(view.clientWidth, view.scrollLeft, board.offsetWidth),
    y: axisSeen(view.clientHeight, view.scrollTop, board.offsetHeight),
  };
}

function viewResizedSince(
  seen: typeof colorViewSeen,
  view: HTMLElement,
): seen is { x: ColorAxisSeen; y: ColorAxisSeen } {
  return seen !== null && (seen.x.client !== view.clientWidth || seen.y.client !== view.clientHeight);
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function viewport(): HTMLElement | null {
  return byId("colorViewport");
}

// ---- cards and tools ----

function renderColorPages(): void {
  const box = byId("coloringChoices");
  if (!box) return;
  box.replaceChildren(
    ...colorPages.map((page, index) => {
      const card = document.createElement("button");
      card.type = "button";
      card.className = "colorChoice";
      card.setAttribute("aria-label", page.title);
      const thumb = document.createElement("img");
      // the card's own small picture: eight board-sized drawings would take tens of
      // megabytes once decoded, for a thumbnail of 145 px
      thumb.loading = "lazy";
      thumb.decoding = "async";
      thumb.src = colorCardPicture(index) ?? page.card;
      thumb.alt = "";
      thumb.draggable = false;
      const caption = document.createElement("span");
      caption.className = "colorChoiceLabel";
      caption.textContent = page.label || String(index + 1);
      card.append(thumb, caption);
      card.addEventListener("click", () => {
        if (coloringKit.justShown(COLOR_CHOICE_VIEW)) return;
        selectColorPage(index);
      });
      return card;
    }),
  );
}

/** A page's card shows its painted picture, or the plain drawing once it has none. */
function showColorCard(index: number): void {
  const thumb = byId("coloringChoices")?.children[index]?.querySelector("img");
  const page = colorPages[index];
  if (thumb && page) thumb.src = colorCardPicture(index) ?? page.card;
}

function renderColorControls(): void {
  const palette = byId("palette");
  const brushes = byId("brushes");
  // the rows are rebuilt: a keyboard user keeps the focus on the same button
  const focused = document.activeElement;
  const focusedRow = focused?.parentElement;
  const focusedIndex = focusedRow ? Array.prototype.indexOf.call(focusedRow.children, focused) : -1;
  if (palette) {
    palette.replaceChildren(
      ...paletteColors.map((color, index) => {
        const swatch = document.createElement("button");
        swatch.type = "button";
        swatch.className = color === colorScreen.paintColor ? "swatch active" : "swatch";
        swatch.style.background = color;
        swatch.setAttribute("aria-label", `${SWATCH_LABEL}${index + 1}`);
        swatch.addEventListener("click", () => {
          colorScreen.paintColor = color;
          playSfx("palette");
          renderColorControls();
        });
        return swatch;
      }),
    );
  }
  if (brushes) {
    brushes.replaceChildren(
      ...brushSizes.map(({ size, preview }) => {
        const brush = document.createElement("button");
        brush.type = "button";
        brush.className = size === colorScreen.paintBrush ? "brush active" : "brush";
        brush.setAttribute("aria-label", `${BRUSH_LABEL}${size}`);
        const dot = document.createElement("span");
        dot.className = "brushDot";
        dot.style.width = `${preview}px`;
        dot.style.height = `${preview}px`;
        dot.style.background = colorScreen.paintColor;
        brush.append(dot);
        brush.addEventListener("click", () => {
          colorScreen.paintBrush = size;
          playSfx("brush");
          renderColorControls();
        });
        return brush;
      }),
    );
  }
  if (focusedRow && (focusedRow === palette || focusedRow === brushes)) {
    (focusedRow.children[focusedIndex] as HTMLElement | undefined)?.focus();
  }
}

// ---- views ----

/**
 * With no drawing on the board its surfaces hold nothing worth their memory: the paint
 * surfaces and the clip masks of the regions go. Choosing a page builds them again.
 */
function releaseColorBoard(): void {
  // a stroke still under a finger belongs to the drawing as it was left
  settlePaintStroke();
  // the card shows the drawing as it was left, before the paint surfaces go
  keepColorCardPicture();
  releasePaintSurfaces();
  const state = colorRegionState;
  if (state === null) return;
  if (!state.unbounded) {
    for (const { image } of state.masks.values()) {
      if (!(image instanceof HTMLCanvasElement)) continue;
      image.width = 0;
      image.height = 0;
    }
  }
  dropColorRegionState();
}

function showColoringChoices(): void {
  releaseColorBoard();
  coloringKit.shown(COLOR_CHOICE_VIEW);
  colorScreen.colorPageIndex = -1;
  const screen = byId("coloring");
  const panel = byId("coloringPanel");
  screen?.classList.add("coloringChoiceMode");
  if (screen) screen.scrollTop = 0;
  panel?.classList.add("choiceMode");
  panel?.classList.remove("playMode");
  const play = byId("coloringPlayView");
  const choice = byId("coloringChoiceView");
  if (play) play.hidden = true;
  if (choice) choice.hidden = false;
  renderColorPages();
  readKeptDrawingsAgain();
  coloringKit.frame(() => {
    const shown = byId("coloring");
    if (shown) shown.scrollTop = 0;
  });
}

function setZoomControls(zoom: number): void {
  const percent = Math.round(zoom * 100);
  const slider = byId("colorZoom");
  if (slider instanceof HTMLInputElement) slider.value = String(percent);
  const readout = byId("colorZoomValue");
  if (readout) setText(readout, `${percent}%`);
}

function selectColorPage(index: number): void {
  const page = colorPages[index];
  if (!page) return;
  byId("coloring")?.classList.remove("coloringChoiceMode");
  settlePaintStroke();
  coloringKit.shown(COLOR_BOARD_VIEW);
  colorScreen.colorPageIndex = index;
  prepareColorCardPicture(index);
  dropColorRegionState();
  invalidatePaintHistory();
  // no regions yet: the surface shows nothing until the new drawing is built
  redrawPaint();
  // a zoom still waiting for its frame belongs to the page before
  colorZoomFrame = coloringKit.cancelFrame(colorZoomFrame);
  colorScreen.colorZoom = 1;
  setZoomControls(1);
  const view = viewport();
  // a centre scroll still waiting from a layout of the page before is dropped
  coloringKit.begin();
  colorPendingCentre = null;
  colorViewSeen = null;
  if (view) {
    view.scrollLeft = 0;
    view.scrollTop = 0;
  }
  const image = colorDrawingImage();
  const overlay = byId("lineOverlay");
  const same = image?.getAttribute("src") === page.src;
  image?.setAttribute("src", page.src);
  overlay?.setAttribute("src", page.src);
  if (same && colorDrawingLoaded(image)) rebuildColorRegions();
  const panel = byId("coloringPanel");
  panel?.classList.remove("choiceMode");
  panel?.classList.add("playMode");
  const play = byId("coloringPlayView");
  const choice = byId("coloringChoiceView");
  if (choice) choice.hidden = true;
  if (play) play.hidden = false;
  coloringKit.frame(() => coloringKit.frame(() => layoutColorBoard()));
}

// ---- board layout and zoom ----

function paddingOf(element: HTMLElement): { x: number; y: number } {
  const style = getComputedStyle(element);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    x: px(style.paddingLeft) + px(style.paddingRight),
    y: px(style.paddingTop) + px(style.paddingBottom),
  };
}

function layoutColorBoard(preserveCenter = false): void {
  const image = colorDrawingImage();
  const view = viewport();
  const board = byId("colorBoard");
  if (!colorDrawingLoaded(image) || !view || !board) return;
  const boardWidth = board.offsetWidth || 1;
  const boardHeight = board.offsetHeight || 1;
  const seen = colorViewSeen;
  const resized = viewResizedSince(seen, view);
  const centre = (preserveCenter && colorPendingCentre) ||
    (resized
      ? {
          cx: colorCentreAfterResize(
            seen.x,
            view.scrollLeft,
            boardWidth,
            view.scrollWidth - view.clientWidth,
          ),
          cy: colorCentreAfterResize(
            seen.y,
            view.scrollTop,
            boardHeight,
            view.scrollHeight - view.clientHeight,
          ),
        }
      : null) || {
      cx: (view.scrollLeft + view.clientWidth / 2) / boardWidth,
      cy: (view.scrollTop + view.clientHeight / 2) / boardHeight,
    };
  const padding = paddingOf(view);
  const innerWidth = Math.max(1, view.offsetWidth - padding.x);
  const innerHeight = Math.max(1, view.offsetHeight - padding.y);
  if (innerWidth < 2 || innerHeight < 2) return;
  const base = colorFitBoard(image.naturalWidth, image.naturalHeight, innerWidth, innerHeight);
  colorScreen.colorBaseWidth = base.width;
  colorScreen.colorBaseHeight = base.height;
  board.style.width = `${Math.max(1, base.width * colorScreen.colorZoom)}px`;
  board.style.height = `${Math.max(1, base.height * colorScreen.colorZoom)}px`;
  view.classList.toggle("zoomed", colorScreen.colorZoom > 1.001);
  if (preserveCenter) colorPendingCentre = centre;
  // each centre-keeping layout is a run of its own: only the latest scrolls to its centre
  const run = preserveCenter ? coloringKit.begin() : coloringKit.current();
  coloringKit.frame(() => {
    resizePaintCanvas();
    if (preserveCenter && run.live) {
      view.scrollLeft = Math.max(0, centre.cx * board.offsetWidth - view.clientWidth / 2);
      view.scrollTop = Math.max(0, centre.cy * board.offsetHeight - view.clientHeight / 2);
      colorPendingCentre = null;
    }
    noteColorViewCentre(view, board);
    syncColorScrollbars();
  });
}

function setColorZoom(percent: number, preserveCenter = true): void {
  colorScreen.colorZoom = colorZoomFromPercent(percent);
  setZoomControls(colorScreen.colorZoom);
  layoutColorBoard(preserveCenter);
}

function queueColorZoom(percent: number): void {
  colorZoomPending = percent;
  if (colorZoomFrame !== 0) return;
  colorZoomFrame = coloringKit.frame(() => {
    colorZoomFrame = 0;
    setColorZoom(colorZoomPending);
  });
}

// ---- scroll tracks ----

function thumbOf(track: HTMLElement): HTMLElement | null {
  return track.querySelector<HTMLElement>(".colorScrollThumb");
}

function syncColorScrollbar(track: HTMLElement, axis: Axis, maxOffset: number, offset: number): void {
  const view = viewport();
  const shell = byId("colorViewportShell");
  const shown = maxOffset > COLOR_SCROLL_SHOW_MIN;
  shell?.classList.toggle(axis === "x" ? "canScrollX" : "canScrollY", shown);
  track.setAttribute("aria-valuemin", "0");
  track.setAttribute("aria-valuemax", String(Math.round(Math.max(0, maxOffset))));
  track.setAttribute("aria-valuenow", String(Math.round(Math.max(0, offset))));
  const thumb = thumbOf(track);
  if (!shown || !view || !thumb) return;
  const trackLength = axis === "x" ? track.offsetWidth : track.offsetHeight;
  const client = axis === "x" ? view.clientWidth : view.clientHeight;
  const content = axis === "x" ? view.scrollWidth : view.scrollHeight;
  const g = colorThumbGeometry(trackLength, client, content, maxOffset, offset);
  if (axis === "x") {
    thumb.style.width = `${g.length}px`;
    thumb.style.transform = `translateX(${g.offset}px)`;
  } else {
    thumb.style.height = `${g.length}px`;
    thumb.style.transform = `translateY(${g.offset}px)`;
  }
}

function syncColorScrollbars(): void {
  const view = viewport();
  const x = byId("colorScrollX");
  const y = byId("colorScrollY");
  if (!view) return;
  if (x) syncColorScrollbar(x, "x", view.scrollWidth - view.clientWidth, view.scrollLeft);
  if (y) syncColorScrollbar(y, "y", view.scrollHeight - view.clientHeight, view.scrollTop);
}

function maxScroll(view: HTMLElement, axis: Axis): number {
  return axis === "x" ? view.scrollWidth - view.clientWidth : view.scrollHeight - view.clientHeight;
}

function thumbLength(track: HTMLElement, axis: Axis): number {
  const thumb = thumbOf(track);
  if (!thumb) return 0;
  const rect = thumb.getBoundingClientRect();
  return axis === "x" ? rect.width : rect.height;
}

function setColorScrollFromPointer(track: HTMLElement, axis: Axis, event: PointerEvent, grab: number): void {
  const view = viewport();
  if (!view) return;
  const rect = track.getBoundingClientRect();
  const scroll = colorScrollForPointer(
    axis === "x" ? event.clientX : event.clientY,
    axis === "x" ? rect.left : rect.top,
    axis === "x" ? rect.width : rect.height,
    thumbLength(track, axis),
    grab,
    Math.max(0, maxScroll(view, axis)),
  );
  if (axis === "x") view.scrollLeft = scroll;
  else view.scrollTop = scroll;
  // the scroll event comes a frame later: the thumb follows the finger now
  syncColorScrollbars();
}

function startColorScrollbarDrag(track: HTMLElement, axis: Axis, event: PointerEvent): void {
  event.preventDefault();
  const thumb = thumbOf(track);
  const rect = thumb?.getBoundingClientRect();
  const pointer = axis === "x" ? event.clientX : event.clientY;
  const grab = rect
    ? colorGrabOffset(pointer, axis === "x" ? rect.left : rect.top, axis === "x" ? rect.width : rect.height)
    : 0;
  colorScrollbarDrag = { track, axis, pointerId: event.pointerId, grab };
  try {
    track.setPointerCapture(event.pointerId);
  } catch {
    // without capture the drag still follows moves over the track
  }
  setColorScrollFromPointer(track, axis, event, grab);
}

function wireScrollTrack(track: HTMLElement, axis: Axis): void {
  track.addEventListener("pointerdown", (event) => startColorScrollbarDrag(track, axis, event));
  track.addEventListener("pointermove", (event) => {
    const drag = colorScrollbarDrag;
    if (!drag || drag.track !== track || drag.pointerId !== event.pointerId) return;
    event.preventDefault();
    setColorScrollFromPointer(track, axis, event, drag.grab);
  });
  const end = (event: PointerEvent) => {
    const drag = colorScrollbarDrag;
    if (drag && drag.track === track && drag.pointerId === event.pointerId) colorScrollbarDrag = null;
  };
  track.addEventListener("pointerup", end);
  track.addEventListener("pointercancel", end);
  track.addEventListener("keydown", (event) => {
    const back = axis === "x" ? "ArrowLeft" : "ArrowUp";
    const forward = axis === "x" ? "ArrowRight" : "ArrowDown";
    if (event.key !== back && event.key !== forward) return;
    event.preventDefault();
    const view = viewport();
    if (!view) return;
    const step = colorScrollStep(axis === "x" ? view.clientWidth : view.clientHeight);
    const delta = event.key === back ? -step : step;
    if (axis === "x") view.scrollLeft += delta;
    else view.scrollTop += delta;
    syncColorScrollbars();
  });
}

// ---- start-up ----

function onDrawingLoaded(): void {
  // A drawing that arrives after the child went back to the choice view waits for the
  // next choice: building regions for no page would analyse the whole picture for nothing.
  if (colorScreen.colorPageIndex < 0) return;
  rebuildColorRegions();
  layoutColorBoard(false);
}

/** Leaving the screen leaves no board worth keeping: the next opening shows the choice. */
function stopColoring(): void {
  if (!byId("coloring")?.classList.contains("show")) return;
  releaseColorBoard();
  // a layout, zoom or resize still waiting for its frame has no board left to lay out
  coloringKit.cancelAll();
  colorZoomFrame = 0;
  colorResizeFrame = 0;
  colorPendingCentre = null;
}

function initColoring(): void {
  renderColorControls();
  // The cards are drawn each time the choice view is shown, not at start-up.
  // The board holds no drawing until one is chosen, so nothing is decoded or analysed
  // at start-up.
  colorDrawingImage()?.addEventListener("load", onDrawingLoaded);
  window.addEventListener("resize", () => {
    if (colorResizeFrame !== 0) return;
    colorResizeFrame = coloringKit.frame(() => {
      colorResizeFrame = 0;
      layoutColorBoard(true);
    });
  });
  const view = viewport();
  if (view && typeof ResizeObserver === "function") {
    new ResizeObserver(() => {
      // a zoomed board keeps the part in view; at 100 % the board is centred anyway
      if (byId("coloring")?.classList.contains("show")) layoutColorBoard(colorScreen.colorZoom > 1.001);
    }).observe(view);
  }
  const slider = byId("colorZoom");
  slider?.addEventListener("input", () => {
    if (slider instanceof HTMLInputElement) queueColorZoom(Number(slider.value));
  });
  view?.addEventListener(
    "scroll",
    () => {
      syncColorScrollbars();
      // a scroll with the viewport at a new size, before its layout, is the browser clamping
      const board = byId("colorBoard");
      if (viewResizedSince(colorViewSeen, view)) return;
      if (board) noteColorViewCentre(view, board);
    },
    { passive: true },
  );
  const x = byId("colorScrollX");
  const y = byId("colorScrollY");
  if (x) wireScrollTrack(x, "x");
  if (y) wireScrollTrack(y, "y");
  wirePaintSurface();
  initKeptDrawings(showColorCard);
  byId("undoColor")?.addEventListener("click", undoPaintStroke);
  byId("clearColor")?.addEventListener("click", clearPaintStrokes);
  byId("chooseColorPage")?.addEventListener("click", showColoringChoices);
}

/** The colouring book, as start-up and the screen navigation know it. */
export const coloringActivity: ActivityRegistration = {
  name: "coloring",
  screen: "coloring",
  init: initColoring,
  start: showColoringChoices,
  stop: stopColoring,
  ownSoundControls: ".swatch, .brush",
};
