// The Android app's commands for a machine with the Android SDK. Each builds the release
// page and prebuilds the native project first, every time, so the phone never gets a
// page older than the sources (`expo run:android` alone prebuilds only when android/ is
// missing). run: a debug build on the attached phone or emulator; bundle: the signed
// release bundle for the store; apk: a signed release APK to install for testing.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ANDROID_APP, bin, ensureAndroidNode, REPO, runStep as run } from "./android-node.mjs";

const root = REPO;
const app = ANDROID_APP;
const native = join(app, "android");
/** @type {{ SIGNING_VARIABLES: string[] }} */
const { SIGNING_VARIABLES } = createRequire(import.meta.url)("../host/android/plugins/withReleaseSigning.js");

/** What each command builds with Gradle, and where the result lands. */
export const ANDROID_COMMANDS = {
  run: null,
  bundle: { task: "bundleRelease", output: "app/build/outputs/bundle/release/app-release.aab" },
  apk: { task: "assembleRelease", output: "app/build/outputs/apk/release/app-release.apk" },
};

/** The SDK's place, as Gradle looks for it; null when there is none to be found. */
function androidSdk() {
  return process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT || null;
}

/** @param {string} command */
function main(command) {
  // own keys only: `in` would take "toString" for a command
  if (!Object.hasOwn(ANDROID_COMMANDS, command))
    throw new Error(`use one of: ${Object.keys(ANDROID_COMMANDS).join(", ")}`);
  if (!androidSdk()) throw new Error("the Android SDK is needed: set ANDROID_HOME to its folder");
  const gradle = ANDROID_COMMANDS[/** @type {keyof typeof ANDROID_COMMANDS} */ (command)];
  if (gradle) {
    const missing = SIGNING_VARIABLES.filter((name) => !process.env[name]);
    if (missing.length > 0)
      throw new Error(`a release is signed with the upload key; set ${missing.join(", ")}`);
  }
  // The release page, never what npm start left in www/.
  const release = { ...process.env };
  delete release.BRIMMEL_DEV;
  run("build the release page", process.execPath, [join(root, "scripts", "build.mjs")], root, release);
  run("prebuild the native project", bin("expo"), ["prebuild", "--platform", "android", "--no-install"], app);
  if (!gradle) {
    run("build and start on the phone", bin("expo"), ["run:android"], app);
    return;
  }
  run(`gradle ${gradle.task}`, join(native, "gradlew"), [gradle.task], native);
  const output = join(native, gradle.output);
  if (!existsSync(output)) throw new Error(`gradle ended without ${output}`);
  console.log(`\n${output}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureAndroidNode(import.meta.url);
    main(process.argv[2] ?? "run");
  } catch (error) {
    console.error(`\nnpm run android: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
