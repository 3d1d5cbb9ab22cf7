// Expo configuration of the Android app. `expo prebuild` turns it into the native
// project; the packaged page is copied in by our own plugin.
import type { ExpoConfig } from "expo/config";
// The package identifier lives with the host's other fixed values: it also names the
// player page's pseudo-origin, so the two can never drift apart.
import {
  APP_PERMISSIONS,
  appVersion,
  BLOCKED_PERMISSIONS,
  hostConstant,
  pageIcon,
  versionCodeFor,
} from "./pageFolder.js";

const APP_PACKAGE_ID = hostConstant("APP_PACKAGE_ID");
const ROOT_BACKGROUND = hostConstant("ROOT_BACKGROUND");
const VERSION = appVersion();

const config: ExpoConfig = {
  name: "Brimmel",
  slug: "brimmel",
  version: VERSION,
  // Phones are held sideways and tablets turn freely; the app decides at start-up.
  orientation: "default",
  userInterfaceStyle: "light",
  backgroundColor: ROOT_BACKGROUND,
  icon: pageIcon("icon-512.png"),
  platforms: ["android"],
  android: {
    package: APP_PACKAGE_ID,
    versionCode: versionCodeFor(VERSION),
    // A children's app asks for nothing it does not use.
    permissions: [...APP_PERMISSIONS],
    blockedPermissions: [...BLOCKED_PERMISSIONS],
    adaptiveIcon: {
      foregroundImage: pageIcon("icon-maskable-512.png"),
      backgroundColor: ROOT_BACKGROUND,
    },
  },
  plugins: [
    // Both bars start hidden, so the first frame is already full screen.
    ["expo-status-bar", { hidden: true }],
    ["expo-navigation-bar", { hidden: true }],
    [
      "expo-splash-screen",
      { backgroundColor: ROOT_BACKGROUND, image: pageIcon("icon-512.png"), imageWidth: 160 },
    ],
    "expo-screen-orientation",
    "./plugins/withPackagedPage.js",
    "./plugins/withReleaseSigning.js",
  ],
};

export default config;
