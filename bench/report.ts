/** Prints one benchmark's figures as a small table on the console. */
export function report(name: string, figures: Record<string, string | number>) {
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  const lines = Object.entries(figures).map(([k, v]) => `  ${k.padEnd(width)}  ${v}`);
  process.stdout.write(`\n${name}\n${lines.join('\n')}\n`);
}
