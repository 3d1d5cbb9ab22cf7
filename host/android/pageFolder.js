// Where the built page lies: BRIMMEL_WWW when set (the prebuild check works on a copy of
// this folder elsewhere), else the repository's www/ two levels up.
const path = require("node:path");

module.exports.pageFolder = function pageFolder() {
  if (process.env.BRIMMEL_WWW) return path.resolve(process.env.BRIMMEL_WWW);
  return path.resolve(__dirname, "..", "..", "www");
};

/** One of the app icons that the content pipeline makes for the page. */
module.exports.pageIcon = function pageIcon(name) {
  return path.join(module.exports.pageFolder(), "assets", "icons", name);
};
