// Builds, rebuilds on every change and serves the packaged folder on localhost.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { buildOptions, copyFont } from "./build.mjs";
import { writeOfflineApp } from "./offline.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
copyFont();
// After every rebuild the offline worker lists the new files, so an installed copy
// picks the change up (and reloads once the child is back on the forest).
const offlineWorker = {
  name: "offline-worker",
  setup(build) {
    build.onEnd(async (result) => {
      if (result.errors.length === 0) await writeOfflineApp({ minify: false });
    });
  },
};
const ctx = await esbuild.context({
  ...buildOptions,
  minify: false,
  logLevel: "info",
  plugins: [offlineWorker],
});
await ctx.watch();
const port = Number(process.env.PORT) || 8080;
const { hosts, port: bound } = await ctx.serve({ servedir: join(root, "www"), port, host: "127.0.0.1" });
console.log(`Brimmel runs at http://${hosts[0] ?? "127.0.0.1"}:${bound}/ (Ctrl+C stops)`);
