// The level rail at the bottom of a board game's play view: one button per level,
// side by side, the current one marked. A tap starts that level at once.

export interface RailLevel {
  /** Spoken label, e.g. "12 kaarten". */
  label: string;
  /** Cards or pieces, shown under the picture. */
  count: number;
  picture: HTMLElement;
}

/** Cell-picture rails and slice-picture rails have their own button sizes. */
type RailKind = "cellRail" | "sliceRail";

/** The chooser a rail's buttons call; the latest one given wins. */
const railChoosers = new WeakMap<HTMLElement, (index: number) => void>();

/** Whether the rail already holds exactly these levels, with these very pictures. */
function railHolds(rail: HTMLElement, kind: RailKind, levels: readonly RailLevel[]): boolean {
  const buttons = rail.children;
  return (
    rail.classList.contains(kind) &&
    buttons.length === levels.length &&
    levels.every((level, index) => {
      const button = buttons[index];
      return button?.firstElementChild === level.picture && button.getAttribute("aria-label") === level.label;
    })
  );
}

/**
 * Shows the levels with the current one marked; called every time a level starts. A game
 * that hands in the same pictures again keeps its buttons, so a new deal builds no rail.
 */
export function renderLevelRail(
  rail: HTMLElement,
  kind: RailKind,
  levels: readonly RailLevel[],
  current: number,
  choose: (index: number) => void,
): void {
  railChoosers.set(rail, choose);
  if (!railHolds(rail, kind, levels)) {
    rail.classList.add("gameLevelRail", kind);
    rail.classList.remove(kind === "cellRail" ? "sliceRail" : "cellRail");
    const buttons = levels.map((level, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "gameLevelRailButton";
      button.setAttribute("aria-label", level.label);
      button.dataset.level = String(index);
      const count = document.createElement("span");
      count.className = "railCount";
      count.textContent = String(level.count);
      button.append(level.picture, count);
      button.addEventListener("click", () => railChoosers.get(rail)?.(index));
      return button;
    });
    rail.replaceChildren(...buttons);
  }
  Array.from(rail.children).forEach((button, index) => {
    const active = index === current;
    button.classList.toggle("active", active);
    // written only when it changes: a deal that keeps its level marks nothing anew
    const marked = active ? "true" : "false";
    if (button.getAttribute("aria-current") !== marked) button.setAttribute("aria-current", marked);
  });
}
