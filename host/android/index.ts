import { registerRootComponent } from "expo";
import * as SplashScreen from "expo-splash-screen";
import App from "./App";

// The launch picture stays until the page has first loaded (the host hides it then), so
// a child never sees an empty sky between the picture and the forest.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerRootComponent(App);
