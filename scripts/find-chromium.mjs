// Finds a Chromium to test with: the CHROME_PATH setting, then chromium or
// google-chrome on PATH, then the build shipped inside the @sparticuz/chromium package.
// Never downloads a browser.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumOnPath(env = process.env) {
  const setting = env.CHROME_PATH;
  if (setting && executable(setting)) return setting;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export async function findChromium(env = process.env) {
  const found = chromiumOnPath(env);
  if (found) return found;
  try {
    const { default: packaged } = await import("@sparticuz/chromium");
    return await packaged.executablePath();
  } catch {
    return null;
  }
}

if (process.argv[1] && import.meta.url.endsWith(/** @type {string} */ (process.argv[1].split("/").pop()))) {
  console.log((await findChromium()) ?? "");
}
