/*
 * Covers a busy port twice, in the server function and in the whole start script run as a child
 * process. Both tests hold a real port open with a blocker.
 */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { serveStatic } from "./serve-static.mjs";

const start = fileURLToPath(new URL("./start.mjs", import.meta.url));

async function takenPort() {
  const blocker = createServer();
  // Port 0 lets the system pick a free port, which address() can only tell once listening has
  // begun.
  await new Promise((resolve) => blocker.listen(0, "127.0.0.1", resolve));
  return { blocker, port: blocker.address().port };
}

describe("a port that is already taken", () => {
  it("serveStatic rejects instead of throwing later", async () => {
    const { blocker, port } = await takenPort();
    try {
      await expect(
        serveStatic(fileURLToPath(new URL("../www", import.meta.url)), port),
      ).rejects.toMatchObject({
        code: "EADDRINUSE",
      });
    } finally {
      blocker.close();
    }
  });

  it("npm start says which port is busy and how to pick another, without a stack trace", async () => {
    const { blocker, port } = await takenPort();
    try {
      // Blocks this process until the child exits; the blocker's socket still holds the port
      // meanwhile.
      const run = spawnSync(process.execPath, [start], {
        env: { ...process.env, PORT: String(port) },
        encoding: "utf8",
        timeout: 20_000,
      });
      // A child killed by the timeout has status null, so a hang fails here too.
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} is already taken`);
      expect(run.stderr).toContain(`PORT=${port + 1} npm start`);
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      blocker.close();
    }
  });
});
