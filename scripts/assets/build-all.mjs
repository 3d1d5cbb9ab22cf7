// Rebuilds the whole content set: pictures, line drawings and their barrier masks,
// recordings. Each generator is deterministic, so a rebuild changes nothing unless a
// generator did.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "../..");
const GENERATORS = [
  "scripts/assets/pictures.mjs",
  "scripts/assets/coloring-drawings.mjs",
  "scripts/generate-coloring-barriers.mjs",
  "scripts/assets/sound/build.mjs",
];

for (const generator of GENERATORS) {
  console.log(`== ${generator}`);
  const result = spawnSync(process.execPath, [join(root, generator)], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
