// Copies the built page (www/) into the Android project's assets at prebuild, so the
// app opens it through file:///android_asset/www/ and nothing is ever copied by hand.
// Plain CommonJS: Expo loads config plugins with Node's require.
const fs = require("node:fs");
const path = require("node:path");
const { withDangerousMod } = require("expo/config-plugins");
const { pageFolder } = require("../pageFolder.js");

/** Files a page needs to start; a missing one means the page was never built. */
const REQUIRED = ["index.html", "main.js", "main.css"];

// Worker and manifest belong to the installable web app and never run inside the host;
// source maps only help a developer's browser.
const LEFT_OUT = new Set(["sw.js", "manifest.webmanifest"]);

function copyPage(from, to) {
  for (const name of REQUIRED) {
    if (!fs.existsSync(path.join(from, name))) {
      throw new Error(`The page is not built: ${path.join(from, name)} is missing (run npm run build).`);
    }
  }
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, {
    recursive: true,
    filter: (source) =>
      !source.endsWith(".map") && !(path.dirname(source) === from && LEFT_OUT.has(path.basename(source))),
  });
}

module.exports = function withPackagedPage(config) {
  return withDangerousMod(config, [
    "android",
    async (modConfig) => {
      const { platformProjectRoot } = modConfig.modRequest;
      copyPage(pageFolder(), path.join(platformProjectRoot, "app", "src", "main", "assets", "www"));
      return modConfig;
    },
  ]);
};
module.exports.copyPage = copyPage;
