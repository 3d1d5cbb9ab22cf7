/*
 * Checks what happens when a server asks for a port that another one holds, and how a listening
 * server's port is read back. A bare TCP server takes a free port first; then either serveStatic
 * is called in this process or start.mjs runs as a child with PORT set to that number. The child
 * is judged by its exit status and error output.
 */
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CHILD_TEST_TIMEOUT_MS, runChild } from "./run-child.mjs";
import { portOf, serveStatic } from "./serve-static.mjs";

const start = fileURLToPath(new URL("./start.mjs", import.meta.url));

async function takenPort() {
  const blocker = createServer();
  await new Promise((resolve) => blocker.listen(0, "127.0.0.1", () => resolve(undefined)));
  return { blocker, port: portOf(blocker) };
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

  it(
    "npm start says which port is busy and how to pick another, without a stack trace",
    async () => {
      const { blocker, port } = await takenPort();
      try {
        const run = await runChild(process.execPath, [start], {
          env: { ...process.env, PORT: String(port) },
        });
        // Checked first, so a hang shows as such: a child killed at its budget has a null status,
        // not 1.
        expect(run.timedOut).toBe(false);
        expect(run.status).toBe(1);
        expect(run.stderr).toContain(`Port ${port} is already taken`);
        expect(run.stderr).toContain(`PORT=${port + 1} npm start`);
        expect(run.stderr).not.toMatch(/\n\s+at /);
      } finally {
        blocker.close();
      }
    },
    CHILD_TEST_TIMEOUT_MS,
  );

  it(
    "npm start looks at the port before it loads the build tools or the worker generator",
    async () => {
      const { blocker, port } = await takenPort();
      try {
        // A child in which loading those modules fails: it can only answer with the
        // port message if it never asked for them.
        const refuse = `export async function resolve(specifier, context, next) {
          if (/^esbuild$|^workbox|\\/(build|offline)\\.mjs$/.test(specifier)) throw new Error("loaded too early: " + specifier);
          return next(specifier, context);
        }`;
        // The hook source is encoded twice: as a data: URL inside this small module, then with the
        // module as the --import URL. Node runs --import before start.mjs, so the hook sees its
        // imports.
        const hooks = `import { register } from "node:module"; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(refuse)}`)});`;
        const run = await runChild(
          process.execPath,
          ["--import", `data:text/javascript,${encodeURIComponent(hooks)}`, start],
          { env: { ...process.env, PORT: String(port) } },
        );
        expect(run.stderr).not.toContain("loaded too early");
        // Status 1 proves little alone, as an uncaught error also exits with 1; the stderr checks
        // tell the two apart.
        expect(run.status).toBe(1);
        expect(run.stderr).toContain(`Port ${port} is already taken`);
      } finally {
        blocker.close();
      }
    },
    CHILD_TEST_TIMEOUT_MS,
  );
});

describe("portOf", () => {
  it("names the free port the system picked for a server", async () => {
    const server = await serveStatic(fileURLToPath(new URL("../www", import.meta.url)), 0);
    try {
      expect(server.address()).toMatchObject({ port: portOf(server) });
      expect(portOf(server)).toBeGreaterThan(0);
    } finally {
      server.close();
    }
  });

  it("refuses a server that listens on no port", () => {
    // A server that was never told to listen has a null address().
    expect(() => portOf(createServer())).toThrow("listens on no TCP port");
  });
});
