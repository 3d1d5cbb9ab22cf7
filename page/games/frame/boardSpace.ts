// The room a board game's play view leaves for its board once the level rail at the
// bottom has its share.

/** Reserve when the rail is not laid out yet, and the least the view ever keeps. */
export const BOARD_RAIL_RESERVE_PX = 88;
/** Free space kept above the rail. */
export const BOARD_RAIL_CLEARANCE_PX = 12;

export interface BoardRoom {
  width: number;
  height: number;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Bottom padding for the view: everything from the rail's top edge down, plus clearance. */
export function boardRailReserve(viewportHeight: number, railTop: number, railHeight: number): number {
  if (!(railHeight > 0)) return BOARD_RAIL_RESERVE_PX;
  return Math.max(BOARD_RAIL_RESERVE_PX, Math.ceil(viewportHeight - railTop + BOARD_RAIL_CLEARANCE_PX));
}

/** The view's inner box less its padding; never below 1 × 1 px. */
export function boardRoomIn(innerWidth: number, innerHeight: number, padding: Padding): BoardRoom {
  return {
    width: Math.max(1, innerWidth - padding.left - padding.right),
    height: Math.max(1, innerHeight - padding.top - padding.bottom),
  };
}

const px = (value: string): number => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** Sets the view's bottom padding from the rail and answers the room for the board. */
export function gameBoardSpace(view: HTMLElement, rail: HTMLElement): BoardRoom {
  const box = rail.getBoundingClientRect();
  const bottom = boardRailReserve(window.innerHeight, box.top, box.height);
  view.style.paddingBottom = `${bottom}px`;
  const style = getComputedStyle(view);
  return boardRoomIn(view.clientWidth, view.clientHeight, {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom,
    left: px(style.paddingLeft),
  });
}
