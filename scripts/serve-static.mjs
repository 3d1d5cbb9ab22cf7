// A plain static server for the browser tests, the benchmarks and `npm start`: the
// packaged folder as the host would load it, with the right content types and range
// requests for audio, and the emulated phone at /host/ beside it.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** @type {Record<string, string>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ttf": "font/ttf",
};

/**
 * `mounts` maps a path prefix ending in "/" to another folder, such as { "/host/": dir }.
 * @param {string} rootDir
 * @param {number} [port]
 * @param {Record<string, string>} [mounts]
 * @returns {Promise<import("node:http").Server>}
 */
export function serveStatic(rootDir, port = 0, mounts = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const mount = Object.keys(mounts).find(
      (prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix,
    );
    if (mount && !pathname.startsWith(mount)) {
      res.writeHead(301, { Location: mount + url.search }).end();
      return;
    }
    const base = normalize((mount && mounts[mount]) || rootDir);
    const rest = mount ? pathname.slice(mount.length - 1) : pathname;
    let path = normalize(join(base, rest));
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info;
    try {
      info = statSync(path);
      if (info.isDirectory()) {
        path = join(path, "index.html");
        info = statSync(path);
      }
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(path)] ?? "application/octet-stream";
    const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? "");
    if (range) {
      const start = range[1] ? Number(range[1]) : 0;
      const end = range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1;
      if (start > end) {
        res.writeHead(416, { "Content-Range": `bytes */${info.size}` }).end();
        return;
      }
      res.writeHead(206, {
        "Content-Type": type,
        "Content-Range": `bytes ${start}-${end}/${info.size}`,
        "Content-Length": end - start + 1,
        "Accept-Ranges": "bytes",
      });
      createReadStream(path, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { "Content-Type": type, "Content-Length": info.size, "Accept-Ranges": "bytes" });
    createReadStream(path).pipe(res);
  });
  // A port already taken rejects (EADDRINUSE) instead of throwing from an event later.
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/**
 * The folders served beside the page: the emulated phone, built outside www/ so it is never packaged.
 * @param {string} repo
 */
export function pageMounts(repo) {
  return { "/host/": join(repo, "build/host") };
}

/**
 * The port a listening server took: the one asked for, or the free one the system picked.
 * @param {import("node:net").Server} server
 */
export function portOf(server) {
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the server listens on no TCP port");
  return address.port;
}

// Alone it serves this checkout's build on PORT, or on a free port the system picks;
// the address it prints is how the browser tests learn that port.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const repo = join(fileURLToPath(new URL(".", import.meta.url)), "..");
  const root = join(repo, "www");
  const port = Number(process.env.PORT) || 0;
  try {
    const server = await serveStatic(root, port, pageMounts(repo));
    console.log(`serving ${root} at http://127.0.0.1:${portOf(server)}/`);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error)?.code !== "EADDRINUSE") throw error;
    // Never share a port: whatever answers there may serve another checkout's build.
    console.error(`Port ${port} is already taken by another server; nothing was served.`);
    process.exit(1);
  }
}
