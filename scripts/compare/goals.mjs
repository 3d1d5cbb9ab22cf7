// The arithmetic of a before-and-after benchmark run: the goal notes each run of a
// benchmark appended to its tree's .bench-out/goals.jsonl, set side by side per goal,
// and the table that shows them.
import { alignedTable } from "./table.mjs";

/**
 * One line of goals.jsonl as bench/browser.mjs writes it.
 * @typedef {object} GoalNote
 * @property {string} name
 * @property {number} figure
 * @property {number} limit the largest figure that meets the goal (NaN: no goal)
 * @property {string} unit
 * @property {boolean} met
 * @property {boolean} reported shown beside a goal without being held to it
 * @property {number} [ours] for a goal held against an empty page: the app's own figure
 * @property {number} [empty] for a goal held against an empty page: the empty page's figure
 */

/**
 * The notes in goals.jsonl text; a figure written as null (JSON has no NaN) is read as NaN.
 * @param {string} text
 * @returns {GoalNote[]}
 */
export function parseGoalLines(text) {
  return text
    .split("\n")
    .filter((line) => line.trim())
    .map((line) => {
      const note = JSON.parse(line);
      return {
        ...note,
        figure: typeof note.figure === "number" ? note.figure : Number.NaN,
        limit: typeof note.limit === "number" ? note.limit : Number.NaN,
      };
    });
}

/**
 * Vitest's benchmark report (`vitest bench --outputJson`) as notes without a goal: the
 * mean time of each benchmark, so node-side benchmarks sit in the same table.
 * @param {{ files?: { groups?: { fullName: string; benchmarks: { name: string; mean: number }[] }[] }[] }} report
 * @returns {GoalNote[]}
 */
export function benchReportNotes(report) {
  return (report.files ?? []).flatMap((file) =>
    (file.groups ?? []).flatMap((group) =>
      group.benchmarks.map((bench) => ({
        name: `${group.fullName} > ${bench.name} (mean)`,
        figure: bench.mean,
        limit: Number.NaN,
        unit: "ms",
        met: false,
        reported: true,
      })),
    ),
  );
}

/**
 * @param {number[]} values
 */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @typedef {object} Side what one tree's runs gave for one goal
 * @property {number} figure the median over its runs
 * @property {number} spread the largest figure less the smallest, over its runs
 * @property {number} runs
 * @property {string} verdict "met", "MISSED", "reported only", or "met in 1 of 2"
 */

/**
 * @param {GoalNote[]} notes one goal's notes from one tree, one per run
 * @returns {Side}
 */
function sideOf(notes) {
  const figures = notes.map((n) => n.figure).filter(Number.isFinite);
  const met = notes.filter((n) => n.met).length;
  const verdict = notes.every((n) => n.reported)
    ? "reported only"
    : met === notes.length
      ? "met"
      : met === 0
        ? "MISSED"
        : `met in ${met} of ${notes.length}`;
  return {
    figure: median(figures),
    spread: figures.length ? Math.max(...figures) - Math.min(...figures) : Number.NaN,
    runs: notes.length,
    verdict,
  };
}

/**
 * @typedef {object} Row
 * @property {string} name
 * @property {string} unit
 * @property {Side | null} before null when the old tree has no such goal
 * @property {Side | null} after null when this tree has no such goal
 * @property {number} difference after − before (NaN when either is missing)
 * @property {number} noise the larger spread between two runs of the same tree
 * @property {"within noise" | "higher" | "lower" | "only before" | "only after" | "no noise measure"} change
 */

/**
 * Sets the old tree's runs beside this tree's, goal by goal. Each argument holds one list
 * of notes per run. A goal's figures are the median of its runs; a difference counts as a
 * change only when it is larger than the spread the same tree showed between its own
 * runs, since that is how far the machine alone moved the figure.
 * @param {GoalNote[][]} beforeRuns
 * @param {GoalNote[][]} afterRuns
 * @returns {Row[]}
 */
export function compareGoals(beforeRuns, afterRuns) {
  /** @param {GoalNote[][]} runs */
  const byName = (runs) => {
    /** @type {Map<string, GoalNote[]>} */
    const found = new Map();
    for (const note of runs.flat()) found.set(note.name, [...(found.get(note.name) ?? []), note]);
    return found;
  };
  const before = byName(beforeRuns);
  const after = byName(afterRuns);
  const names = [...new Set([...after.keys(), ...before.keys()])];
  return names.map((name) => {
    const old = before.get(name);
    const ours = after.get(name);
    const unit = (ours ?? old)?.[0]?.unit ?? "";
    const b = old ? sideOf(old) : null;
    const a = ours ? sideOf(ours) : null;
    const difference = a && b ? a.figure - b.figure : Number.NaN;
    const spreads = [a, b].filter((s) => s && s.runs > 1).map((s) => /** @type {Side} */ (s).spread);
    const noise = spreads.length === 2 ? Math.max(...spreads) : Number.NaN;
    /** @type {Row["change"]} */
    const change = !b
      ? "only after"
      : !a
        ? "only before"
        : !Number.isFinite(noise) || !Number.isFinite(difference)
          ? "no noise measure"
          : Math.abs(difference) <= noise
            ? "within noise"
            : difference > 0
              ? "higher"
              : "lower";
    return { name, unit, before: b, after: a, difference, noise, change };
  });
}

/**
 * How many decimals a row's figures are shown with: the benchmarks' one decimal, more
 * for figures below 1 (a node-side benchmark's mean), none from 100 up.
 * @param {number[]} figures
 */
export function decimalsFor(figures) {
  const size = Math.max(0, ...figures.filter(Number.isFinite).map(Math.abs));
  return size < 1 && size > 0 ? 3 : size < 100 ? 1 : 0;
}

/**
 * @param {number} value
 * @param {number} decimals
 */
function figureText(value, decimals) {
  return Number.isFinite(value) ? value.toFixed(decimals) : "—";
}

/**
 * @param {Row} row
 * @param {number} decimals
 */
function differenceText(row, decimals) {
  if (!Number.isFinite(row.difference)) return "—";
  const base = row.before?.figure ?? Number.NaN;
  const sign = row.difference > 0 ? "+" : "";
  const percent = (100 * row.difference) / Math.abs(base);
  const share = Number.isFinite(percent) ? ` (${percent >= 0 ? "+" : ""}${percent.toFixed(0)} %)` : "";
  return `${sign}${figureText(row.difference, decimals)}${share}`;
}

/**
 * The table printed at the end: one line per goal.
 * @param {Row[]} rows
 */
export function formatTable(rows) {
  const header = [
    "goal",
    "before",
    "after",
    "difference",
    "noise",
    "unit",
    "verdict before → after",
    "change",
  ];
  const lines = rows.map((row) => {
    const before = row.before?.figure ?? Number.NaN;
    const after = row.after?.figure ?? Number.NaN;
    const decimals = decimalsFor([before, after]);
    return [
      row.name,
      figureText(before, decimals),
      figureText(after, decimals),
      differenceText(row, decimals),
      figureText(row.noise, decimals),
      row.unit,
      `${row.before?.verdict ?? "—"} → ${row.after?.verdict ?? "—"}`,
      row.change,
    ];
  });
  // the figures are set right, the words left
  return alignedTable(header, lines, (column) => column >= 1 && column <= 4).join("\n");
}
