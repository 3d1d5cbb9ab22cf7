// An activity's module loaded afresh for a unit test and set up the way start-up sets it
// up, so each test starts from the module's first state with its registration in place.
import { vi } from "vitest";
import type { ActivityRegistration } from "../core/activities";

export async function freshActivity<Module>(
  load: () => Promise<Module>,
  registration: (module: Module) => ActivityRegistration,
): Promise<Module> {
  vi.resetModules();
  const module = await load();
  // imported after the reset: the registry the fresh module's navigation reads
  const { setUpActivity } = await import("../core/activities");
  setUpActivity(registration(module));
  return module;
}
