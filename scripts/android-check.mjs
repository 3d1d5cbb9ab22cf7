// Checks the Android app without the Android SDK: the binding typechecks, Metro bundles
// it for Android, and `expo prebuild` gives a native project that carries the page, asks
// for no permission beyond the app's own, holds the splash picture, and signs and numbers
// its release builds as the README says. Prebuild writes into a scratch copy of
// host/android, so the repository stays clean. Gradle itself cannot run here.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ANDROID_APP, bin, ensureAndroidNode, REPO, runStep } from "./android-node.mjs";

const root = REPO;
const app = ANDROID_APP;
const www = join(root, "www");
const require = createRequire(import.meta.url);
const {
  hostConstant,
  appVersion,
  versionCodeFor,
  APP_PERMISSIONS,
  BLOCKED_PERMISSIONS,
} = require("../host/android/pageFolder.js");
// Through another name than `require`: the plugin is CommonJS in a shape (a function
// with properties on module.exports) that the tools' typecheck does not follow, and
// host/ is not the tools' to check.
const loadPlugin = require;
/** @type {{ SIGNING_VARIABLES: string[] }} */
const { SIGNING_VARIABLES } = loadPlugin("../host/android/plugins/withReleaseSigning.js");

// Files the packaged page cannot start without.
export const PAGE_FILES = ["index.html", "main.js", "main.css"];
const BINDING = join("host", "android", "binding", "androidPlatform.ts");

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} [env]
 */
function step(name, command, args, cwd, env = {}) {
  runStep(name, command, args, cwd, {
    BRIMMEL_REPO: root,
    EXPO_NO_TELEMETRY: "1",
    EXPO_OFFLINE: "1",
    CI: "1",
    ...env,
  });
}

/**
 * @param {boolean} condition
 * @param {string} problem
 * @returns {asserts condition}
 */
function check(condition, problem) {
  if (!condition) throw new Error(problem);
}

/**
 * The files that the prebuilt project is missing, by their path inside www/.
 * @param {string} assetsWww
 */
export function missingPageFiles(assetsWww) {
  // Tests presence only, not content. An empty result means that nothing is missing.
  return PAGE_FILES.filter((file) => !existsSync(join(assetsWww, file)));
}

/**
 * Where an image address of the binding lies in the native project's assets: the
 * image loader opens "asset:/x" as the asset x. Null for any other kind of address.
 * @param {string} address
 */
export function assetPathOf(address) {
  return address.startsWith("asset:/") ? address.slice("asset:/".length) : null;
}

/**
 * The permissions a manifest asks for, and those it removes from the libraries'.
 * @param {string} manifest
 */
export function manifestPermissions(manifest) {
  /** @type {Set<string>} */
  const asked = new Set();
  /** @type {Set<string>} */
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/** Every permission the libraries' own manifests ask for: Gradle merges them in. */
function libraryPermissions() {
  /** @type {Set<string>} */
  const found = new Set();
  const modules = join(root, "node_modules");
  const visit = (/** @type {string} */ folder) => {
    const manifest = join(folder, "android", "src", "main", "AndroidManifest.xml");
    if (existsSync(manifest))
      for (const name of manifestPermissions(readFileSync(manifest, "utf8")).asked) found.add(name);
  };
  for (const name of readdirSync(modules)) {
    if (name.startsWith(".")) continue;
    if (name.startsWith("@"))
      for (const scoped of readdirSync(join(modules, name))) visit(join(modules, name, scoped));
    else visit(join(modules, name));
  }
  return found;
}

/** @param {string} project */
function checkPermissions(project) {
  const manifest = readFileSync(
    join(project, "android", "app", "src", "main", "AndroidManifest.xml"),
    "utf8",
  );
  const { asked, removed } = manifestPermissions(manifest);
  const allowed = new Set(APP_PERMISSIONS);
  const extra = [...asked].filter((name) => !allowed.has(name));
  check(extra.length === 0, `the manifest asks for ${extra.join(", ")}`);
  const missing = APP_PERMISSIONS.filter((name) => !asked.has(name));
  check(missing.length === 0, `the manifest lacks ${missing.join(", ")}`);
  const merged = [...libraryPermissions()].filter((name) => !allowed.has(name) && !removed.has(name));
  check(merged.length === 0, `libraries would add ${merged.join(", ")}; block them in the app config`);
  for (const name of BLOCKED_PERMISSIONS) check(removed.has(name), `the manifest does not remove ${name}`);
  return [...asked].sort();
}

/** @param {string} assets */
function checkIcons(assets) {
  const base = hostConstant("ANDROID_IMAGE_ASSETS", BINDING);
  const icons = ["VIDEO_EXPAND_ICON", "VIDEO_COLLAPSE_ICON"].map((name) => `${base}${hostConstant(name)}`);
  for (const address of icons) {
    const path = assetPathOf(address);
    check(path !== null, `the overlay's icon ${address} is no asset address the image loader reads`);
    check(existsSync(join(assets, path)), `the overlay's icon ${address} is not in the native assets`);
  }
  return icons;
}

/**
 * @param {string} project
 * @param {string} bundle
 */
function checkSplash(project, bundle) {
  const manifest = readFileSync(
    join(project, "android", "app", "src", "main", "AndroidManifest.xml"),
    "utf8",
  );
  check(
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest),
    "the activity does not start on the splash",
  );
  const colours = readFileSync(
    join(project, "android", "app", "src", "main", "res", "values", "colors.xml"),
    "utf8",
  );
  check(
    colours.includes(`<color name="splashscreen_background">${hostConstant("ROOT_BACKGROUND")}</color>`),
    "the splash screen is not the page's sky colour",
  );
  // The hold must be asked for before the first render, or the picture goes by itself;
  // the binding lets go of it at the page's first load end (its tests show when).
  const entry = readFileSync(join(app, "index.ts"), "utf8");
  const hold = entry.indexOf("SplashScreen.preventAutoHideAsync(");
  check(
    hold >= 0 && hold < entry.indexOf("registerRootComponent("),
    "the app does not hold the splash picture",
  );
  check(bundle.includes("preventAutoHideAsync"), "the bundle leaves out the splash screen module");
}

/** @param {string} project */
function checkRelease(project) {
  const gradle = readFileSync(join(project, "android", "app", "build.gradle"), "utf8");
  const version = appVersion();
  check(
    gradle.includes(`applicationId '${hostConstant("APP_PACKAGE_ID")}'`),
    "the package is not APP_PACKAGE_ID",
  );
  check(gradle.includes(`versionName "${version}"`), `the version name is not package.json's ${version}`);
  check(
    gradle.includes(`versionCode ${versionCodeFor(version)}`),
    "the version code does not follow the version",
  );
  const release = /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? "";
  check(
    release.includes("signingConfig signingConfigs.release"),
    "release builds are not signed with the upload key",
  );
  for (const name of SIGNING_VARIABLES)
    check(gradle.includes(`System.getenv("${name}")`), `the release key does not come from ${name}`);
  const literals = gradle
    .split("\n")
    .filter(
      (line) => /store(File|Password)|key(Alias|Password)/.test(line) && !line.includes("System.getenv"),
    );
  check(
    literals.every((line) => /debug\.keystore|'android'|'androiddebugkey'/.test(line)),
    "build.gradle names a key other than the debug one",
  );
  const tracked = spawnSync("git", ["ls-files", "*.jks", "*.keystore", "*.p12"], {
    cwd: root,
    encoding: "utf8",
  });
  check(
    tracked.status !== 0 || tracked.stdout.trim() === "",
    `a key is in the repository: ${tracked.stdout.trim()}`,
  );

  const eas = JSON.parse(readFileSync(join(app, "eas.json"), "utf8"));
  check(
    eas.build?.production?.android?.buildType === "app-bundle",
    "eas.json's production profile is no bundle",
  );
  check(eas.build?.preview?.android?.buildType === "apk", "eas.json's preview profile is no APK");
  for (const profile of ["production", "preview"])
    check(
      eas.build[profile].android.credentialsSource !== "local",
      `eas.json's ${profile} reads a key from disk`,
    );
  const scripts = JSON.parse(readFileSync(join(app, "package.json"), "utf8")).scripts ?? {};
  check(
    /run build/.test(scripts["eas-build-post-install"] ?? ""),
    "Expo's build service would package no page",
  );
  return `${version} (${versionCodeFor(version)})`;
}

async function main() {
  ensureAndroidNode(import.meta.url);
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
    const bundleFolder = join(scratch, "export", "_expo", "static", "js", "android");
    const bundles = readdirSync(bundleFolder);
    check(bundles.length > 0, "the export holds no Android bundle");
    const bundle = bundles.map((name) => readFileSync(join(bundleFolder, name), "utf8")).join("\n");

    const project = join(scratch, "project");
    cpSync(app, project, {
      recursive: true,
      filter: (source) => !/^(node_modules|android|\.expo)(\/|$)/.test(relative(app, source)),
    });
    symlinkSync(join(root, "node_modules"), join(project, "node_modules"), "dir");
    step(
      "prebuild the native project",
      bin("expo"),
      ["prebuild", "--platform", "android", "--no-install"],
      project,
    );

    const assets = join(project, "android", "app", "src", "main", "assets");
    const assetsWww = join(assets, "www");
    const missing = missingPageFiles(assetsWww);
    check(missing.length === 0, `the prebuilt project lacks ${missing.join(", ")}`);
    check(!existsSync(join(assetsWww, "sw.js")), "the web app's worker was packaged into the app");
    const icons = checkIcons(assets);
    const permissions = checkPermissions(project);
    checkSplash(project, bundle);
    const version = checkRelease(project);
    console.log(
      `\nandroid check on Node ${process.versions.node}: bundle ${bundles[0]}; page and icons ${icons.join(", ")} ` +
        `in the native assets; permissions ${permissions.join(", ")}; splash held; release ${version}, ` +
        "signed from the environment",
    );
  } finally {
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
