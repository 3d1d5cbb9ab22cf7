// The navigation bar as the host needs it: hidden again on every touch, resume and load
// end. The module's setHidden remembers its last value and skips an equal one, so after
// the first call a bar that a swipe brought back would stay; its visibility call goes to
// the system every time and reports a failure.
import type { AndroidModules } from "./modules";

export interface NavigationBarLibrary {
  setVisibilityAsync(visibility: "hidden" | "visible"): Promise<void>;
}

export function everyCallNavigationBar(library: NavigationBarLibrary): AndroidModules["navigationBar"] {
  return { setHidden: (hidden) => library.setVisibilityAsync(hidden ? "hidden" : "visible") };
}
