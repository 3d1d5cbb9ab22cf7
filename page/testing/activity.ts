// An activity as the screen navigation drives it: the start and the stop it registered
// from its own init. Load and init the activity first (after vi.resetModules, if the test
// resets), so the registry read here is the one it registered with.
export interface ActivityHooks {
  start(): void;
  stop(): void;
}

export async function activityHooks(name: string): Promise<ActivityHooks> {
  const { registeredActivities } = await import("../core/activities");
  const entry = registeredActivities().find((activity) => activity.name === name);
  if (!entry) throw new Error(`no activity ${name} is registered`);
  const hook = (kind: "start" | "stop") => () => {
    const run = entry[kind];
    if (!run) throw new Error(`the activity ${name} registered no ${kind}`);
    run();
  };
  return { start: hook("start"), stop: hook("stop") };
}
