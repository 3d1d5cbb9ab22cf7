/*
 * Checks out a real worktree of this repository and removes it again, comparing git's own list of
 * worktrees with what is on disk. Those tests run only where HEAD resolves to a commit; the ones
 * on interrupted children pass in bare result objects and need no git.
 */
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, readlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkOut, commitOf, root, stopIfInterrupted } from "./tree.mjs";

const worktrees = () =>
  spawnSync("git", ["worktree", "list", "--porcelain"], { cwd: root, encoding: "utf8" }).stdout;
/**
 * Worked out while the file loads, because `runIf` needs the answer before any test starts.
 */
const inGit = commitOf("HEAD") !== null;

describe.runIf(inGit)("the older tree beside this checkout", () => {
  it("is checked out detached under .bench-out with our node_modules linked, and removed without them", () => {
    // Linking depends on the lock file in HEAD matching the one on disk; with an uncommitted
    // change to it, `checkOut` would install instead.
    const tree = checkOut("HEAD", "unit");
    try {
      expect(tree.dir.startsWith(join(root, ".bench-out"))).toBe(true);
      expect(tree.commit).toBe(commitOf("HEAD"));
      expect(existsSync(join(tree.dir, "scripts/build.mjs"))).toBe(true);
      // the lock files agree, so the packages are ours
      expect(tree.modules).toBe("linked");
      expect(lstatSync(join(tree.dir, "node_modules")).isSymbolicLink()).toBe(true);
      expect(readlinkSync(join(tree.dir, "node_modules"))).toBe(join(root, "node_modules"));
      expect(worktrees()).toContain(tree.dir);
    } finally {
      // In `finally`, so that a failed expectation does not leave the worktree registered.
      tree.remove();
    }
    expect(existsSync(tree.dir)).toBe(false);
    expect(worktrees()).not.toContain(tree.dir);
    // Shows that the removal took away the link and did not follow it into our own packages.
    expect(existsSync(join(root, "node_modules/.bin/vitest"))).toBe(true);
  });

  it("refuses a name that is no commit, leaving nothing behind", () => {
    // only this test's own trees count: another checkout may add or remove its own meanwhile
    const ours = () =>
      worktrees()
        .split("\n")
        .filter((line) => line.includes(`-${process.pid}`));
    // The name is resolved before any worktree is added, so there is nothing to clean up.
    expect(() => checkOut("no-such-ref-anywhere", "unit")).toThrow("no-such-ref-anywhere names no commit");
    expect(ours()).toEqual([]);
  });
});

describe("a child that Ctrl-C stopped", () => {
  // Null stands for a child that ended without a signal.
  it.each([
    ["SIGINT", true],
    ["SIGTERM", true],
    ["SIGKILL", false],
    [null, false],
  ])("with the signal %s stops the comparison: %s", (signal, stops) => {
    const check = () => stopIfInterrupted({ signal: /** @type {NodeJS.Signals | null} */ (signal) });
    if (stops) expect(check).toThrow(/interrupted/);
    else expect(check).not.toThrow();
  });
});
