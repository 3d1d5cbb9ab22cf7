// The activity registry. The navigation knows no activity: each one declares, in one
// registration, its start-up step, what must stop when the child leaves it and, for the
// screen it lives on, what starts when that screen opens. Start-up registers each and
// runs its step; `openScreen` and `closeScreens` then run the hooks in their fixed
// order, so a new activity is one folder, its markup and one registration.
import type { StartupStep } from "./startup";

/** A screen is named by the id of its section of class `screen` in the markup. */
export type ScreenId = string;

export interface ActivityRegistration {
  /** For messages only: which activity a failing hook belongs to. */
  name: string;
  /** The screen whose opening runs `start`. */
  screen?: ScreenId;
  /** Its start-up step: wires its controls once, in start-up's order of activities. */
  init?: () => void;
  /** Runs after the switch, once the screen shows. */
  start?: () => void;
  /** Must be safe to call at any time, also when the activity is idle. */
  stop?: () => void;
  /**
   * When the stop runs. "first" (sound and video that must fall silent at once, in
   * registration order), "activity" (the default: before the switch), or "afterSwitch"
   * (after the music is settled, skipped when its own screen is the one opening).
   */
  stopWhen?: "first" | "activity" | "afterSwitch";
  /** Its screen takes the whole window for itself: the music toggle steps aside there. */
  hidesMusicToggle?: boolean;
  /** The controls (a selector) that play a sound of their own instead of the page-wide click. */
  ownSoundControls?: string;
}

const registered: ActivityRegistration[] = [];
const switchListeners: Array<() => void> = [];

export function registerActivity(activity: ActivityRegistration): void {
  registered.push(activity);
}

/**
 * Registers an activity and runs its start-up step. A step that throws leaves the
 * registration in place: the navigation can still stop and start what did set up.
 */
function setUpActivity(activity: ActivityRegistration): void {
  registerActivity(activity);
  activity.init?.();
}

/** One start-up step for each activity, in the order given. */
export function activityStartupSteps(activities: readonly ActivityRegistration[]): StartupStep[] {
  return activities.map((activity) => ({ name: activity.name, run: () => setUpActivity(activity) }));
}

/** Whether the music toggle steps aside while `id` shows. */
export function screenHidesMusicToggle(id: string): boolean {
  return registered.some((activity) => activity.screen === id && activity.hidesMusicToggle === true);
}

/** Every control that plays its own sound, as one selector; "" while none is registered. */
export function ownSoundControls(): string {
  return registered.flatMap((activity) => activity.ownSoundControls ?? []).join(", ");
}

/** Runs after every switch of screens, before any start (the music follows the screen). */
export function onScreenSwitched(listener: () => void): void {
  switchListeners.push(listener);
}

function safely(run: (() => void) | undefined): void {
  if (!run) return;
  try {
    run();
  } catch (error) {
    // one activity's failure must not keep the child on a screen or the others running
    console.warn(error);
  }
}

function stopsIn(when: NonNullable<ActivityRegistration["stopWhen"]>): ActivityRegistration[] {
  return registered.filter((activity) => (activity.stopWhen ?? "activity") === when);
}

/** Every stop that runs before a switch: sound and video first, then the activities. */
export function runStopsBeforeSwitch(): void {
  for (const activity of stopsIn("first")) safely(activity.stop);
  for (const activity of stopsIn("activity")) safely(activity.stop);
}

export function runSwitchListeners(): void {
  for (const listener of switchListeners) safely(listener);
}

/** The late stops of every activity not living on `opening`, then `opening`'s start. */
export function runStopsAfterSwitch(opening: ScreenId | null): void {
  for (const activity of stopsIn("afterSwitch")) {
    if (opening === null || activity.screen !== opening) safely(activity.stop);
  }
}

export function runScreenStart(id: ScreenId): void {
  for (const activity of registered) {
    if (activity.screen === id) safely(activity.start);
  }
}

/** Every registration, in order: the start-up test checks what start-up registered. */
export function registeredActivities(): readonly ActivityRegistration[] {
  return registered;
}
