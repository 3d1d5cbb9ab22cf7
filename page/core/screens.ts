// Screen navigation: at most one screen over the forest. Opening one first stops
// everything that may still run, so no timer, sound or loop of another activity
// outlives the switch.
import { runScreenStart, runStopsAfterSwitch, runStopsBeforeSwitch, runSwitchListeners } from "./activities";

export const SCREEN_IDS = [
  "about",
  "parentGate",
  "parents",
  "story",
  "watch",
  "party",
  "memory",
  "puzzle",
  "coloring",
  "mistGame",
  "lumbertGame",
  "worm",
  "game",
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

/** Screens that take the whole window for themselves: the music toggle steps aside. */
const SCREENS_WITHOUT_MUSIC_TOGGLE: ReadonlySet<string> = new Set([
  "watch",
  "party",
  "worm",
  "mistGame",
  "lumbertGame",
  "game",
  "memory",
  "puzzle",
]);

export function isScreenId(id: string): id is ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(id);
}

export function musicToggleHiddenFor(id: string | null): boolean {
  return id !== null && SCREENS_WITHOUT_MUSIC_TOGGLE.has(id);
}

function allScreens(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".screen"));
}

export function anyScreenShown(): boolean {
  return document.querySelector(".screen.show") !== null;
}

function setMusicToggleHidden(hidden: boolean): void {
  const toggle = document.getElementById("musicToggle");
  if (toggle) toggle.hidden = hidden;
}

export function openScreen(id: string): void {
  if (!isScreenId(id)) return;
  runStopsBeforeSwitch();
  for (const screen of allScreens()) screen.classList.remove("show");
  document.getElementById(id)?.classList.add("show");
  setMusicToggleHidden(musicToggleHiddenFor(id));
  runSwitchListeners();
  runStopsAfterSwitch(id);
  runScreenStart(id);
}

export function closeScreens(): void {
  runStopsBeforeSwitch();
  for (const screen of allScreens()) screen.classList.remove("show");
  setMusicToggleHidden(false);
  runSwitchListeners();
  runStopsAfterSwitch(null);
}

/** Gives every navigation control its one press action. */
export function wireNavigation(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(".storyBtn[data-screen], .orbitLadybug[data-screen]").forEach((el) => {
    el.addEventListener("click", () => openScreen(el.dataset.screen ?? ""));
  });
  root.querySelectorAll<HTMLElement>("[data-open]").forEach((el) => {
    el.addEventListener("click", () => openScreen(el.dataset.open ?? ""));
  });
  root.querySelectorAll<HTMLElement>("[data-close]").forEach((el) => {
    el.addEventListener("click", () => closeScreens());
  });
  const gameBack = document.getElementById("gameBack");
  if (gameBack && !gameBack.hasAttribute("data-close"))
    gameBack.addEventListener("click", () => closeScreens());
}
