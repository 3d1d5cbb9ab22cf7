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
 * A text constant of the host's fixed values (host/core/config.ts), read from its source:
 * the Expo config runs in plain Node, which cannot load TypeScript with types in it.
 */
function hostConstant(name) {
  const source = fs.readFileSync(path.join(repositoryRoot(), "host", "core", "config.ts"), "utf8");
  const found = new RegExp(`export const ${name} = "([^"\\\\]*)";`).exec(source);
  if (!found) throw new Error(`host/core/config.ts has no text constant ${name}`);
  return found[1];
}

module.exports = { pageFolder, pageIcon, hostConstant };
