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

/**
 * A development build (what npm start writes) is unminified, one comment per source
 * module: on a phone it is larger and slower, so it is never packaged.
 */
function isDevelopmentBuild(mainScript) {
  return /^\s*\/\/ page\//m.test(mainScript);
}

function copyPage(from, to) {
  for (const name of REQUIRED) {
    if (!fs.existsSync(path.join(from, name))) {
      throw new Error(`The page is not built: ${path.join(from, name)} is missing (run npm run build).`);
    }
  }
  if (isDevelopmentBuild(fs.readFileSync(path.join(from, "main.js"), "utf8"))) {
    throw new Error(
      `${path.join(from, "main.js")} is a development build (npm start writes one); run npm run build first.`,
    );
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
module.exports.isDevelopmentBuild = isDevelopmentBuild;
