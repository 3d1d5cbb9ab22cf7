// Builds, rebuilds on every change and serves on localhost: the page at / and, beside
// it, the page inside the emulated phone at /host/.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { buildOptions, copyFont, hostBuildOptions, hostOutDir } from "./build.mjs";
import { serveStatic } from "./serve-static.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
copyFont();
const page = await esbuild.context({ ...buildOptions, minify: false, logLevel: "info" });
const host = await esbuild.context({ ...hostBuildOptions, logLevel: "info" });
await Promise.all([page.watch(), host.watch()]);
const port = Number(process.env.PORT) || 8080;
const server = await serveStatic(join(root, "www"), port, { "/host/": hostOutDir });
const address = `http://127.0.0.1:${server.address().port}`;
console.log(`Brimmel runs at
  ${address}/       the page, as an ordinary browser shows it
  ${address}/host/  the page inside the emulated phone: back button, app switch, system bars, video overlay
(Ctrl+C stops)`);
