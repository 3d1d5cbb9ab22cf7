// The real Expo and React Native modules behind the platform layer.
import * as NavigationBar from "expo-navigation-bar";
import * as ScreenOrientation from "expo-screen-orientation";
import * as SplashScreen from "expo-splash-screen";
import { setStatusBarHidden } from "expo-status-bar";
import { AppState, BackHandler, Dimensions, Linking } from "react-native";
import type { AndroidModules } from "./modules";
import { everyCallNavigationBar } from "./navigationBar";

/**
 * Dimensions, AppState, BackHandler and Linking are passed whole, so their methods keep their own
 * receiver and currentState is read live from AppState.
 */
export const realModules: AndroidModules = {
  statusBar: { setStatusBarHidden },
  navigationBar: everyCallNavigationBar(NavigationBar),
  splashScreen: { hide: () => SplashScreen.hide() },
  dimensions: Dimensions,
  appState: AppState,
  backHandler: BackHandler,
  linking: Linking,
  // Inside the arrow, fetch is the global function, not this property, so the call does not
  // recurse.
  fetch: (url, init) => fetch(url, init),
  createAbortController: () => new AbortController(),
  screenOrientation: {
    // Either landscape side, as the phone is turned.
    lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
    unlock: () => ScreenOrientation.unlockAsync(),
  },
  // The cast changes only the type; clearTimeout must get back the very value returned here.
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
};
