// An older version of the app beside this checkout, for the before-and-after tools: the
// commit checked out as a detached git worktree under .bench-out/, given this checkout's
// node_modules when both lock files agree (installed there from its own lock otherwise),
// built with its own scripts/build.mjs into its own www/, and removed again afterwards.
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, readFileSync, rmSync, symlinkSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** This checkout. */
export const root = join(fileURLToPath(new URL(".", import.meta.url)), "../..");

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} cwd
 * @param {{ quiet?: boolean }} [options]
 */
export function run(command, args, cwd, { quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: "utf8",
    stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
  });
  stopIfInterrupted(result);
  return { ok: result.status === 0, stdout: result.stdout ?? "", stderr: result.stderr ?? "" };
}

/**
 * A child that Ctrl-C stopped stops the whole comparison: the loop runs its children one
 * after another without ever giving the interrupt handler its turn.
 * @param {{ signal: NodeJS.Signals | null }} result
 */
export function stopIfInterrupted(result) {
  if (result.signal === "SIGINT" || result.signal === "SIGTERM") {
    throw new Error(`interrupted (${result.signal})`);
  }
}

/**
 * The commit a name stands for, or null when there is none.
 * @param {string} ref
 */
export function commitOf(ref) {
  const found = run("git", ["rev-parse", "--verify", "--quiet", `${ref}^{commit}`], root, { quiet: true });
  return found.ok ? found.stdout.trim() : null;
}

/**
 * Builds a tree's www/ with that tree's own build script.
 * @param {string} dir
 */
export function buildTree(dir) {
  return run(process.execPath, [join(dir, "scripts/build.mjs")], dir).ok;
}

/**
 * @typedef {object} OldTree
 * @property {string} dir the worktree
 * @property {string} commit
 * @property {"linked" | "installed"} modules how it got its node_modules
 * @property {() => void} remove
 */

/**
 * Checks out `ref` into .bench-out/<label>-<commit>-<pid> and gives it node_modules.
 * Throws when the ref names no commit or the checkout or install fails; whatever was made
 * is removed again first.
 * @param {string} ref
 * @param {string} label
 * @returns {OldTree}
 */
export function checkOut(ref, label) {
  const commit = commitOf(ref);
  if (!commit) throw new Error(`${ref} names no commit in this repository`);
  // the pid keeps two runs at the same time apart
  const dir = join(root, ".bench-out", `${label}-${commit.slice(0, 9)}-${process.pid}`);
  const added = run("git", ["worktree", "add", "--detach", dir, commit], root, { quiet: true });
  if (!added.ok) throw new Error(`git worktree add failed: ${added.stderr.trim()}`);
  const modules = join(dir, "node_modules");
  const remove = () => {
    // the link goes first, by itself: nothing may ever delete through it into ours
    if (lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) unlinkSync(modules);
    run("git", ["worktree", "remove", "--force", dir], root, { quiet: true });
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
    run("git", ["worktree", "prune"], root, { quiet: true });
  };
  try {
    const sameLock =
      readFileSync(join(dir, "package-lock.json"), "utf8") ===
      readFileSync(join(root, "package-lock.json"), "utf8");
    if (sameLock) {
      // the same packages at the same versions: ours serve, and Node resolves the link's
      // target from the old tree's files as from its own
      symlinkSync(join(root, "node_modules"), modules, "dir");
      return { dir, commit, modules: "linked", remove };
    }
    console.log(`${ref}: its package-lock.json differs from ours, so its packages are installed from it`);
    if (!run("npm", ["ci", "--no-audit", "--no-fund"], dir).ok) throw new Error(`npm ci failed in ${dir}`);
    return { dir, commit, modules: "installed", remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * Runs `work` with the old tree and removes the tree afterwards, also when the run is
 * interrupted.
 * @template T
 * @param {string} ref
 * @param {string} label
 * @param {(tree: OldTree) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withOldTree(ref, label, work) {
  const tree = checkOut(ref, label);
  const interrupted = () => {
    tree.remove();
    process.exit(130);
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  try {
    return await work(tree);
  } finally {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    tree.remove();
  }
}

/**
 * The end of a run that could not be made: its reason, without a stack, and exit code 1.
 * @param {unknown} error
 */
export function couldNotRun(error) {
  console.log(`could not run: ${error instanceof Error ? error.message : String(error)}`);
  return 1;
}
