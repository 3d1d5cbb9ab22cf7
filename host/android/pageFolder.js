// Where the app's sources lie: BRIMMEL_REPO when set (the prebuild check works on a copy
// of this folder elsewhere), else the repository two levels up.
const fs = require("node:fs");
const path = require("node:path");

function repositoryRoot() {
  if (process.env.BRIMMEL_REPO) return path.resolve(process.env.BRIMMEL_REPO);
  return path.resolve(__dirname, "..", "..");
}

/** The built page. */
function pageFolder() {
  return path.join(repositoryRoot(), "www");
}

/** One of the app icons that the content pipeline makes for the page. */
function pageIcon(name) {
  return path.join(pageFolder(), "assets", "icons", name);
}

/**
 * A text constant of the host's sources (host/core/config.ts unless another file is
 * named), read from the source: the Expo config runs in plain Node, which cannot load
 * TypeScript with types in it.
 */
function hostConstant(name, file = path.join("host", "core", "config.ts")) {
  const source = fs.readFileSync(path.join(repositoryRoot(), file), "utf8");
  const found = new RegExp(`export const ${name} = "([^"\\\\]*)";`).exec(source);
  if (!found) throw new Error(`${file} has no text constant ${name}`);
  return found[1];
}

/** The app's version: the repository's own, so there is one number to raise. */
function appVersion() {
  return JSON.parse(fs.readFileSync(path.join(repositoryRoot(), "package.json"), "utf8")).version;
}

/**
 * Android's version code from the version name: it rises with every release the version
 * name raises, 1.2.3 giving 1002003. Minor and patch stay below 1000.
 */
function versionCodeFor(version) {
  const found = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!found) throw new Error(`the version ${version} is not major.minor.patch`);
  const [major, minor, patch] = found.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`the version ${version} has a part above 999`);
  const code = major * 1_000_000 + minor * 1000 + patch;
  // The largest version code the Play Store takes.
  if (code < 1 || code > 2_100_000_000)
    throw new Error(`the version ${version} gives no usable version code`);
  return code;
}

/**
 * All the app asks of the phone: the network, for the videos and the media configuration,
 * and its state, without which the web view never tells the page that it is offline.
 */
const APP_PERMISSIONS = ["android.permission.INTERNET", "android.permission.ACCESS_NETWORK_STATE"];

/** Asked for by Expo's defaults or by a library's own manifest, and used by nothing here. */
const BLOCKED_PERMISSIONS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];

module.exports = {
  pageFolder,
  pageIcon,
  hostConstant,
  appVersion,
  versionCodeFor,
  APP_PERMISSIONS,
  BLOCKED_PERMISSIONS,
};
