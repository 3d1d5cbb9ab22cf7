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
export type RailKind = "cellRail" | "sliceRail";

/** Rebuilds the rail; called every time a level starts. */
export function renderLevelRail(
  rail: HTMLElement,
  kind: RailKind,
  levels: readonly RailLevel[],
  current: number,
  choose: (index: number) => void,
): void {
  rail.classList.add("gameLevelRail", kind);
  rail.classList.remove(kind === "cellRail" ? "sliceRail" : "cellRail");
  const buttons = levels.map((level, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "gameLevelRailButton";
    const active = index === current;
    button.classList.toggle("active", active);
    button.setAttribute("aria-current", active ? "true" : "false");
    button.setAttribute("aria-label", level.label);
    button.dataset.level = String(index);
    const count = document.createElement("span");
    count.className = "railCount";
    count.textContent = String(level.count);
    button.append(level.picture, count);
    button.addEventListener("click", () => choose(index));
    return button;
  });
  rail.replaceChildren(...buttons);
}
