// Builds, rebuilds on every change and serves the packaged folder on localhost.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { buildOptions, copyFont } from "./build.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
copyFont();
const ctx = await esbuild.context({ ...buildOptions, minify: false, logLevel: "info" });
await ctx.watch();
const port = Number(process.env.PORT) || 8080;
const { hosts, port: bound } = await ctx.serve({ servedir: join(root, "www"), port, host: "127.0.0.1" });
console.log(`Brimmel runs at http://${hosts[0] ?? "127.0.0.1"}:${bound}/ (Ctrl+C stops)`);
