import { recordVerdict } from './verdicts';

/** Prints one benchmark's figures as a small table on the console. */
export function report(name: string, figures: Record<string, string | number>) {
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  const lines = Object.entries(figures).map(([k, v]) => `  ${k.padEnd(width)}  ${v}`);
  process.stdout.write(`\n${name}\n${lines.join('\n')}\n`);
}

/** Prints rows under a header, each column as wide as its widest cell. */
export function table(name: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `  ${cells.map((c, i) => (c ?? '').padEnd(widths[i])).join('  ')}`.trimEnd();
  process.stdout.write(`\n${name}\n${[line(header), ...rows.map(line)].join('\n')}\n`);
}

/** The value below which that share of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** The middle value. */
export function median(values: number[]): number {
  return percentile(values, 0.5);
}

/** A budget check as the tables print it, kept for the run's last line under the figure's name. */
export function verdict(ok: boolean, figure: string): string {
  recordVerdict(figure, ok);
  return ok ? 'within' : 'OVER';
}
