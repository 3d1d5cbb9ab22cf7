// A plain-text table for the terminal: columns as wide as their widest cell, the figures
// set right and the words left, a line of dashes under the header.

/**
 * @param {string[]} header
 * @param {string[][]} lines
 * @param {(column: number) => boolean} rightAligned
 */
export function alignedTable(header, lines, rightAligned) {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => (line[i] ?? "").length)),
  );
  const format = (/** @type {string[]} */ cells) =>
    cells
      .map((cell, i) => (rightAligned(i) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  return [format(header), format(widths.map((w) => "-".repeat(w))), ...lines.map(format)];
}
