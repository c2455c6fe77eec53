// The figures a benchmark stands for, printed as one table: what was measured, against what aim.

export interface Figure {
  figure: string;
  measured: number;
  unit: string;
  /** The aim, if the figure has one; `atMost` false means the figure must reach it from below. */
  aim?: number;
  atMost?: boolean;
  digits?: number;
}

export function printFigures(title: string, figures: Figure[]): void {
  const rows = figures.map((f) => {
    const digits = f.digits ?? 2;
    const measured = `${f.measured.toFixed(digits)} ${f.unit}`;
    if (f.aim === undefined) return [f.figure, measured, "", ""];
    const met = f.atMost === false ? f.measured >= f.aim : f.measured <= f.aim;
    return [
      f.figure,
      measured,
      `${f.atMost === false ? "≥" : "≤"} ${f.aim} ${f.unit}`,
      Number.isNaN(f.measured) ? "?" : met ? "yes" : "NO",
    ];
  });
  const head = ["figure", "measured", "aim", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  const out = [
    `\n${title}`,
    line(head),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...rows.map(line),
    "",
  ];
  process.stdout.write(`${out.join("\n")}\n`);
}
