// Builds, rebuilds on every change and serves on localhost: the page at / and, beside
// it, the page inside the emulated phone at /host/.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { pageMounts, portOf, serveStatic } from "./serve-static.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const port = Number(process.env.PORT) || 8080;

// The port first, before the build tools and the worker generator are even loaded:
// on a busy machine loading them takes seconds, and a second `npm start` should say
// at once that the port is taken.
let server;
try {
  server = await serveStatic(join(root, "www"), port, pageMounts(root));
} catch (error) {
  if (/** @type {NodeJS.ErrnoException} */ (error)?.code !== "EADDRINUSE") throw error;
  console.error(
    `Port ${port} is already taken (is another npm start running?). Pick another one: PORT=${port + 1} npm start`,
  );
  process.exit(1);
}
const [esbuild, { buildOptions, copyFont, hostBuildOptions }, { writeOfflineApp }] = await Promise.all([
  import("esbuild"),
  import("./build.mjs"),
  import("./offline.mjs"),
]);
copyFont();
// After every rebuild the offline worker lists the new files, so an installed copy
// picks the change up (and reloads once the child is back on the forest).
/** @type {import("esbuild").Plugin} */
const offlineWorker = {
  name: "offline-worker",
  setup(build) {
    build.onEnd(async (result) => {
      if (result.errors.length === 0) await writeOfflineApp({ minify: false });
    });
  },
};
const page = await esbuild.context({
  ...buildOptions,
  minify: false,
  logLevel: "info",
  plugins: [offlineWorker],
});
const host = await esbuild.context({ ...hostBuildOptions, logLevel: "info" });
await Promise.all([page.watch(), host.watch()]);
const address = `http://127.0.0.1:${portOf(server)}`;
console.log(`Brimmel runs at
  ${address}/       the page, as an ordinary browser shows it
  ${address}/host/  the page inside the emulated phone: back button, app switch, system bars, video overlay
(Ctrl+C stops)`);
