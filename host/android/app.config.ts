// Expo configuration of the Android app. `expo prebuild` turns it into the native
// project; the packaged page is copied in by our own plugin.
import type { ExpoConfig } from "expo/config";
// The identity lives in one file: the package identifier also names the player page's
// pseudo-origin, which the app reads from the same place.
import identity from "./identity.json";
import { pageIcon } from "./pageFolder.js";

const config: ExpoConfig = {
  name: identity.name,
  slug: "brimmel",
  version: "0.1.0",
  // Phones are held sideways and tablets turn freely; the app decides at start-up.
  orientation: "default",
  userInterfaceStyle: "light",
  backgroundColor: identity.skyColour,
  icon: pageIcon("icon-512.png"),
  platforms: ["android"],
  android: {
    package: identity.package,
    adaptiveIcon: {
      foregroundImage: pageIcon("icon-maskable-512.png"),
      backgroundColor: identity.skyColour,
    },
  },
  plugins: [
    // Both bars start hidden, so the first frame is already full screen.
    ["expo-status-bar", { hidden: true }],
    ["expo-navigation-bar", { hidden: true }],
    [
      "expo-splash-screen",
      { backgroundColor: identity.skyColour, image: pageIcon("icon-512.png"), imageWidth: 160 },
    ],
    "expo-screen-orientation",
    "./plugins/withPackagedPage.js",
  ],
};

export default config;
