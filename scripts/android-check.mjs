// Checks the Android app without the Android SDK: the binding typechecks, Metro bundles
// it for Android, and `expo prebuild` gives a native project that carries the page.
// Prebuild writes into a scratch copy of host/android, so the repository stays clean.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const app = join(root, "host", "android");
const www = join(root, "www");
/**
 * Tools come from the repository's own node_modules, not from the PATH.
 */
const bin = (name) => join(root, "node_modules", ".bin", name);
const { hostConstant } = createRequire(import.meta.url)("../host/android/pageFolder.js");

// Files the packaged page cannot start without, and the overlay's two control icons.
export const PAGE_FILES = [
  "index.html",
  "main.js",
  "main.css",
  "assets/images/ui/video-expand.png",
  "assets/images/ui/video-collapse.png",
];

/**
 * Runs one command to its end with its output passed straight through. Entries in `env` are spread
 * last, so they win over both the inherited environment and the fixed values.
 */
function step(name, command, args, cwd, env = {}) {
  console.log(`\n-- ${name}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: "inherit",
    env: { ...process.env, BRIMMEL_REPO: root, EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", CI: "1", ...env },
  });
  // `status` is null when the command could not start or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error(`${name} failed`);
}

/** The files that the prebuilt project is missing, by their path inside www/. */
export function missingPageFiles(assetsWww) {
  // Tests presence only, not content. An empty result means that nothing is missing.
  return PAGE_FILES.filter((file) => !existsSync(join(assetsWww, file)));
}

async function main() {
  // A page that is already built is taken as it stands, so later edits to its sources are not
  // picked up here.
  if (!existsSync(join(www, "main.js")))
    step("build the page", process.execPath, [join(root, "scripts/build.mjs")], root);
  step("typecheck the binding", bin("tsc"), ["--noEmit", "-p", join(app, "tsconfig.json")], root);

  const scratch = mkdtempSync(join(tmpdir(), "brimmel-android-"));
  try {
    step(
      "bundle for Android",
      bin("expo"),
      ["export", "--platform", "android", "--output-dir", join(scratch, "export")],
      app,
    );
    // A missing folder already throws in readdirSync; the length check covers one that exists but
    // is empty.
    const bundles = readdirSync(join(scratch, "export", "_expo", "static", "js", "android"));
    if (bundles.length === 0) throw new Error("the export holds no Android bundle");

    const project = join(scratch, "project");
    cpSync(app, project, {
      recursive: true,
      // For the app folder itself the relative path is empty, so the copy starts; a rejected
      // folder is skipped with all it holds.
      filter: (source) => !relative(app, source).startsWith("node_modules"),
    });
    // The scratch project lies outside the repository, where a module lookup through the parent
    // folders would not reach the root's node_modules.
    symlinkSync(join(root, "node_modules"), join(project, "node_modules"), "dir");
    step(
      "prebuild the native project",
      bin("expo"),
      ["prebuild", "--platform", "android", "--no-install"],
      project,
    );

    const assetsWww = join(project, "android", "app", "src", "main", "assets", "www");
    const missing = missingPageFiles(assetsWww);
    if (missing.length > 0) throw new Error(`the prebuilt project lacks ${missing.join(", ")}`);
    const gradle = readFileSync(join(project, "android", "app", "build.gradle"), "utf8");
    // A literal text match, single quotes included: another quoting style in the Gradle file fails
    // it as well.
    if (!gradle.includes(`applicationId '${hostConstant("APP_PACKAGE_ID")}'`))
      throw new Error("the native project's package is not the host's APP_PACKAGE_ID");
    const colours = readFileSync(
      join(project, "android", "app", "src", "main", "res", "values", "colors.xml"),
      "utf8",
    );
    if (!colours.includes(`<color name="splashscreen_background">${hostConstant("ROOT_BACKGROUND")}</color>`))
      throw new Error("the splash screen is not the page's sky colour");
    if (existsSync(join(assetsWww, "sw.js")))
      throw new Error("the web app's worker was packaged into the app");
    console.log(`\nandroid check: bundle ${bundles[0]}, page and overlay icons in the native assets`);
  } finally {
    // Runs after a failed step too. The linked node_modules loses only its link, not the folder it
    // points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing this module, for instance for `missingPageFiles`, must not start the whole check.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`\nandroid check failed: ${error.message}`);
    process.exit(1);
  });
}
