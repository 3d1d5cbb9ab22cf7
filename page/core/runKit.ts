// One activity's timers, display frames and view-switch guard in one place: its stop
// cancels all of them with one call, and a callback that outlives its run can tell.
import { justShown } from "./viewGuard";

/** A run of an activity: it stays live until the kit's next `begin` or `cancelAll`. */
interface RunToken {
  readonly live: boolean;
}

export interface RunKit {
  /** A one-shot timer; it forgets itself once it has run. */
  later(action: () => void, delay: number): number;
  /** A repeating timer. */
  every(action: () => void, period: number): number;
  /** One display frame; it forgets itself once it has run. */
  frame(action: (time: number) => void): number;
  /** Cancels one timer of this kit; hands back null for the variable that held it. */
  cancel(timer: number | null | undefined): null;
  /** Cancels one display frame of this kit; hands back 0 for the variable that held it. */
  cancelFrame(frame: number | null | undefined): 0;
  /** Cancels every timer and frame of this kit and ends the current run. */
  cancelAll(): void;
  /** How many timers and frames still wait. */
  pending(): number;
  /** Ends the current run and starts a new one. */
  begin(): RunToken;
  /** The run now current (live until the next `begin` or `cancelAll`). */
  current(): RunToken;
  /** Notes that `view` has just appeared: the second tap of the double tap that opened it must not land on it. */
  shown(view: string): void;
  /** Whether `view` appeared too recently to take a tap. */
  justShown(view: string): boolean;
  /**
   * Keeps every click inside `root` from its controls while `view` is just shown, also
   * from controls wired elsewhere (a close button), which a check in a handler cannot reach.
   */
  guardClicks(root: HTMLElement, view: string): void;
}

/** Every guarded root, with whether its view is just shown: a click there is held. */
const guardedRoots = new Map<HTMLElement, () => boolean>();

/**
 * Whether a click on `target` is held by a view's guard. The page-wide click sound hears
 * a click before any guard does, so it asks here instead of sounding for a held tap.
 */
export function clickHeldByGuard(target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  for (const [root, guarding] of guardedRoots) {
    if (root.contains(target) && guarding()) return true;
  }
  return false;
}

export function createRunKit(): RunKit {
  // the kind is kept: a fake clock in the tests insists on the matching clear
  const timers = new Map<number, "once" | "every">();
  const frames = new Set<number>();
  const shownAt = new Map<string, number>();
  let run = { live: true };

  const clearTimer = (timer: number, kind: "once" | "every" | undefined): void => {
    if (kind === "once") window.clearTimeout(timer);
    else if (kind === "every") window.clearInterval(timer);
    timers.delete(timer);
  };
  const endRun = (): void => {
    run.live = false;
    run = { live: true };
  };
  const viewJustShown = (view: string): boolean => justShown(shownAt.get(view) ?? Number.NEGATIVE_INFINITY);

  return {
    later(action, delay) {
      const timer = window.setTimeout(() => {
        timers.delete(timer);
        action();
      }, delay);
      timers.set(timer, "once");
      return timer;
    },
    every(action, period) {
      const timer = window.setInterval(action, period);
      timers.set(timer, "every");
      return timer;
    },
    frame(action) {
      const frame = window.requestAnimationFrame((time) => {
        frames.delete(frame);
        action(time);
      });
      frames.add(frame);
      return frame;
    },
    cancel(timer) {
      if (timer !== null && timer !== undefined) clearTimer(timer, timers.get(timer));
      return null;
    },
    cancelFrame(frame) {
      if (frame && frames.delete(frame)) window.cancelAnimationFrame(frame);
      return 0;
    },
    cancelAll() {
      for (const [timer, kind] of timers) clearTimer(timer, kind);
      for (const frame of frames) window.cancelAnimationFrame(frame);
      timers.clear();
      frames.clear();
      endRun();
    },
    pending: () => timers.size + frames.size,
    begin() {
      endRun();
      return run;
    },
    current: () => run,
    shown(view) {
      shownAt.set(view, performance.now());
    },
    justShown: viewJustShown,
    guardClicks(root, view) {
      guardedRoots.set(root, () => viewJustShown(view));
      // the capturing phase reaches the root before any control inside it hears the click
      root.addEventListener(
        "click",
        (event) => {
          if (!viewJustShown(view)) return;
          event.stopPropagation();
          event.preventDefault();
        },
        true,
      );
    },
  };
}
