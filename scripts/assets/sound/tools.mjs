// The command-line tools behind the recordings, and the few measurements the generators
// make with them.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";

export const SOUND_FONT = "/usr/share/sounds/sf2/FluidR3_GM.sf2";

/** @type {{ name: string; probe: [string, string[]]; packageName: string }[]} */
const TOOLS = [
  { name: "espeak-ng", probe: ["espeak-ng", ["--version"]], packageName: "espeak-ng" },
  { name: "ffmpeg", probe: ["ffmpeg", ["-version"]], packageName: "ffmpeg" },
  { name: "sox", probe: ["sox", ["--version"]], packageName: "sox" },
  { name: "fluidsynth", probe: ["fluidsynth", ["--version"]], packageName: "fluidsynth" },
  { name: "python3", probe: ["python3", ["--version"]], packageName: "python3" },
];

/**
 * What every sound builder is handed: the repository, a scratch folder and where to report.
 * @typedef {{ root: string; workDir: string; log: (line: string) => void }} SoundBuild
 */

// Names of the missing tools and the Debian packages that bring them.
export function missingTools() {
  /** @type {{ name: string; packageName: string }[]} */
  const missing = [];
  for (const tool of TOOLS) {
    const result = spawnSync(tool.probe[0], tool.probe[1], { stdio: "ignore" });
    if (result.error || result.status !== 0) missing.push(tool);
  }
  if (!existsSync(SOUND_FONT)) {
    missing.push({ name: `the General MIDI sound font ${SOUND_FONT}`, packageName: "fluid-soundfont-gm" });
  }
  return missing;
}

/**
 * Runs a tool and returns its output as text; a failure stops the build with the tool's own words.
 * @overload
 * @param {string} command
 * @param {string[]} args
 * @param {Omit<import("node:child_process").SpawnSyncOptions, "encoding">} [options]
 * @returns {import("node:child_process").SpawnSyncReturns<string>}
 */
/**
 * The same, with the output as bytes.
 * @overload
 * @param {string} command
 * @param {string[]} args
 * @param {import("node:child_process").SpawnSyncOptionsWithBufferEncoding} options
 * @returns {import("node:child_process").SpawnSyncReturns<Buffer>}
 */
/**
 * @param {string} command
 * @param {string[]} args
 * @param {import("node:child_process").SpawnSyncOptions} [options]
 * @returns {import("node:child_process").SpawnSyncReturns<string | Buffer>}
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: "utf8", maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) throw new Error(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) {
    const tail = `${result.stderr ?? ""}`.trim().split("\n").slice(-12).join("\n");
    throw new Error(`${command} ${args.join(" ")} failed (exit ${result.status}):\n${tail}`);
  }
  return result;
}

// Output flags that keep encoded files free of dates, versions and tags, so that the
// same input always gives the same bytes.
export const BITEXACT = [
  "-map_metadata",
  "-1",
  "-fflags",
  "+bitexact",
  "-flags:a",
  "+bitexact",
  "-id3v2_version",
  "0",
  "-write_id3v1",
  "0",
];

/** @param {string[]} args */
export function ffmpeg(args) {
  return run("ffmpeg", ["-hide_banner", "-nostdin", "-y", "-loglevel", "error", ...args]);
}

/**
 * Integrated loudness (LUFS), loudness range (LU) and true peak (dBTP) of a file.
 * @param {string} file
 */
export function loudness(file) {
  const result = run("ffmpeg", [
    "-hide_banner",
    "-nostdin",
    "-i",
    file,
    "-af",
    "ebur128=peak=true",
    "-f",
    "null",
    "-",
  ]);
  const summary = result.stderr.slice(result.stderr.lastIndexOf("Summary:"));
  /** @param {RegExp} pattern */
  const number = (pattern) => {
    const match = summary.match(pattern);
    return match ? Number(match[1]) : Number.NaN;
  };
  return {
    integrated: number(/I:\s+(-?[\d.]+|-inf) LUFS/),
    range: number(/LRA:\s+(-?[\d.]+) LU/),
    truePeak: number(/Peak:\s+(-?[\d.]+|-inf) dBFS/),
  };
}

/**
 * Loudnorm's measurement of a file (input_i, input_tp, …) against a target.
 * @param {string} file
 * @param {string} filters
 * @param {{ integrated: number; truePeak: number; range: number }} target
 */
export function loudnormMeasure(file, filters, target) {
  const chain = [
    filters,
    `loudnorm=I=${target.integrated}:TP=${target.truePeak}:LRA=${target.range}:print_format=json`,
  ]
    .filter(Boolean)
    .join(",");
  const result = run("ffmpeg", ["-hide_banner", "-nostdin", "-i", file, "-af", chain, "-f", "null", "-"]);
  const json = result.stderr.slice(result.stderr.lastIndexOf("{"), result.stderr.lastIndexOf("}") + 1);
  return JSON.parse(json);
}

/** @param {string} file */
export function durationSeconds(file) {
  const result = run("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "format=duration",
    "-of",
    "default=noprint_wrappers=1:nokey=1",
    file,
  ]);
  return Number(result.stdout.trim());
}

/** @param {string | Buffer} data */
export function sha256(data) {
  return createHash("sha256").update(data).digest("hex");
}

/** @param {string} file */
export function fileHash(file) {
  return sha256(readFileSync(file));
}
