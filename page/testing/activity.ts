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
  const { start, stop } = entry ?? {};
  if (!start || !stop) throw new Error(`the activity ${name} registered no start and stop`);
  return { start, stop };
}
