// The room a board game's play view leaves for its board once the level rail has its
// share: below the board, or beside it where the stylesheet stands the rail up as a
// column (a phone held sideways, whose height is too short for a rail under the board).
// The band at the top, with the close button, the time tile and the best badge, keeps
// its own share too, so nothing of the frame ever lies over the board.

/** Reserve when the rail is not laid out yet, and the least the view ever keeps. */
const BOARD_RAIL_RESERVE_PX = 88;
/** Free space kept between the rail and the board. */
const BOARD_RAIL_CLEARANCE_PX = 12;
/** The top padding the view keeps at least: the time tile's bottom edge plus clearance. */
const BOARD_TOP_RESERVE_PX = 72;

export interface BoardRoom {
  width: number;
  height: number;
}

interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface RailBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Bottom padding for the view: everything from the rail's top edge down, plus clearance. */
function boardRailReserve(viewportHeight: number, railTop: number, railHeight: number): number {
  if (!(railHeight > 0)) return BOARD_RAIL_RESERVE_PX;
  return Math.max(BOARD_RAIL_RESERVE_PX, Math.ceil(viewportHeight - railTop + BOARD_RAIL_CLEARANCE_PX));
}

/**
 * Where the rail takes its room: a rail taller than wide stands beside the board and
 * takes everything from its left edge to the right, plus clearance; any other rail, laid
 * out or not, takes its share at the bottom.
 */
function boardRailShare(
  viewportWidth: number,
  viewportHeight: number,
  rail: RailBox,
): { side: "right"; right: number } | { side: "bottom"; bottom: number } {
  if (rail.height > rail.width && rail.width > 0) {
    return { side: "right", right: Math.ceil(viewportWidth - rail.left + BOARD_RAIL_CLEARANCE_PX) };
  }
  return { side: "bottom", bottom: boardRailReserve(viewportHeight, rail.top, rail.height) };
}

/** Free space kept between the lowest of the top band's labels and the board. */
const BOARD_TOP_CLEARANCE_PX = 8;

/** Top padding for the view: below the lowest of the fixed labels, plus clearance. */
function boardTopReserve(labelBottoms: readonly number[]): number {
  const lowest = Math.max(0, ...labelBottoms.filter((bottom) => Number.isFinite(bottom)));
  return Math.max(BOARD_TOP_RESERVE_PX, Math.ceil(lowest + BOARD_TOP_CLEARANCE_PX));
}

/** The view's inner box less its padding; never below 1 × 1 px. */
function boardRoomIn(innerWidth: number, innerHeight: number, padding: Padding): BoardRoom {
  return {
    width: Math.max(1, innerWidth - padding.left - padding.right),
    height: Math.max(1, innerHeight - padding.top - padding.bottom),
  };
}

const px = (value: string): number => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** Writes a style only when it changes: each write would have the view laid out anew. */
function setStyle(style: CSSStyleDeclaration, name: string, value: string): void {
  if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
}

/** The bottom edges of what the frame fixes at the top of the screen: close button, time, best. */
function topLabelBottoms(view: HTMLElement): number[] {
  const labels = [
    ...view.querySelectorAll<HTMLElement>(".gameTopMetric, .bestBadge"),
    ...(view.closest(".screen")?.querySelectorAll<HTMLElement>(":scope > .screenClose") ?? []),
  ];
  return labels.flatMap((label) => {
    const box = label.getBoundingClientRect();
    return box.height > 0 ? [box.bottom] : [];
  });
}

/**
 * Sets the view's padding from the rail and the top band and answers the room for the
 * board. The rail's share beside the board is also published as `--boardRailRight`, so
 * a card laid over the board (Memory's end card) can keep the same room.
 */
export function gameBoardSpace(view: HTMLElement, rail: HTMLElement): BoardRoom {
  const box = rail.getBoundingClientRect();
  const share = boardRailShare(window.innerWidth, window.innerHeight, box);
  const top = boardTopReserve(topLabelBottoms(view));
  const style = view.style;
  setStyle(style, "padding-top", `${top}px`);
  // beside the board, the bottom keeps what the stylesheet gives it
  setStyle(style, "padding-bottom", share.side === "bottom" ? `${share.bottom}px` : "");
  setStyle(style, "padding-right", share.side === "right" ? `${share.right}px` : "");
  setStyle(style, "--boardRailRight", share.side === "right" ? `${share.right}px` : "");
  const computed = getComputedStyle(view);
  return boardRoomIn(view.clientWidth, view.clientHeight, {
    top,
    right: px(computed.paddingRight),
    bottom: px(computed.paddingBottom),
    left: px(computed.paddingLeft),
  });
}
