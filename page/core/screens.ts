// Screen navigation: at most one screen over the forest. Opening one first stops
// everything that may still run, so no timer, sound or loop of another activity
// outlives the switch.
import {
  runScreenStart,
  runStopsAfterSwitch,
  runStopsBeforeSwitch,
  runSwitchListeners,
  type ScreenId,
  screenHidesMusicToggle,
} from "./activities";
import { finishStartup } from "./startup";

/** The screen of that id: a section of class `screen` in the markup; any other id is none. */
function screenById(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  return element?.classList.contains("screen") ? element : null;
}

function musicToggleHiddenFor(id: string | null): boolean {
  return id !== null && screenHidesMusicToggle(id);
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

/**
 * The control that had the focus when the first screen opened over the forest: closing
 * gives the focus back to it, so a keyboard or a screen reader returns where it left.
 */
let screenOpener: HTMLElement | null = null;

/**
 * A shown screen is the only thing a keyboard or a screen reader can reach, besides the
 * music toggle that lies above every screen; with no screen, the forest is reachable
 * and every screen is out of reach.
 */
function settleReachability(shown: HTMLElement | null): void {
  const app = document.getElementById("app");
  if (!app) return;
  for (const child of Array.from(app.children) as HTMLElement[]) {
    if (child.id === "musicToggle") continue;
    if (child.classList.contains("screen")) child.inert = child !== shown;
    else child.inert = shown !== null;
  }
}

const FOCUSABLE =
  'button:not([disabled]):not([hidden]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control of the screen that can be seen, else its heading. */
function focusIntoScreen(screen: HTMLElement): void {
  if (screen.contains(document.activeElement)) return;
  const control = Array.from(screen.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => el.getClientRects().length > 0,
  );
  const target = control ?? screen.querySelector<HTMLElement>("h1, h2, h3");
  if (!target) return;
  if (!control && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function openScreen(id: ScreenId): void {
  // the host and the markup hand in ids: an unknown one opens nothing and stops nothing
  const screen = screenById(id);
  if (!screen) return;
  // a screen opened before every activity has registered would start without its own
  finishStartup();
  const fromForest = !anyScreenShown();
  const active = document.activeElement;
  if (fromForest) screenOpener = active instanceof HTMLElement && active !== document.body ? active : null;
  runStopsBeforeSwitch();
  for (const other of allScreens()) other.classList.remove("show");
  screen.classList.add("show");
  settleReachability(screen);
  setMusicToggleHidden(musicToggleHiddenFor(id));
  runSwitchListeners();
  runStopsAfterSwitch(id);
  runScreenStart(id);
  focusIntoScreen(screen);
}

export function closeScreens(): void {
  finishStartup();
  const wasShown = anyScreenShown();
  runStopsBeforeSwitch();
  for (const screen of allScreens()) screen.classList.remove("show");
  settleReachability(null);
  setMusicToggleHidden(false);
  runSwitchListeners();
  runStopsAfterSwitch(null);
  const opener = screenOpener;
  screenOpener = null;
  if (wasShown && opener?.isConnected) opener.focus({ preventScroll: true });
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
  // on a computer Escape is the back button
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.isComposing || !anyScreenShown()) return;
    event.preventDefault();
    closeScreens();
  });
  settleReachability(document.querySelector<HTMLElement>(".screen.show"));
}
