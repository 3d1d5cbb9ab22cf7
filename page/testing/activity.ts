// An activity for a unit test, set up the way start-up sets it up and driven the way the
// screen navigation drives it.
import { vi } from "vitest";
import { type ActivityRegistration, activityStartupSteps } from "../core/activities";

/**
 * The activity's module loaded afresh and set up as start-up does, so each test starts
 * from the module's first state with its registration in place.
 */
export async function freshActivity<Module>(
  load: () => Promise<Module>,
  registration: (module: Module) => ActivityRegistration,
): Promise<Module> {
  vi.resetModules();
  const module = await load();
  // imported after the reset: the registry the fresh module's navigation reads
  const registry = await import("../core/activities");
  for (const step of registry.activityStartupSteps([registration(module)])) step.run();
  return module;
}

/** Registers the activity and runs its start-up step, as start-up does. */
export function startUpActivity(activity: ActivityRegistration): void {
  for (const step of activityStartupSteps([activity])) step.run();
}

export interface ActivityHooks {
  start(): void;
  stop(): void;
}

/** The start and the stop an activity registered, as the navigation runs them. */
export function activityHooks(activity: ActivityRegistration): ActivityHooks {
  const hook = (kind: "start" | "stop") => () => {
    const run = activity[kind];
    if (!run) throw new Error(`the activity ${activity.name} registered no ${kind}`);
    run();
  };
  return { start: hook("start"), stop: hook("stop") };
}
