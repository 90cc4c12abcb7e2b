// Reads "--name value" and "--name=value" options; the rest are positional. Every option takes a value:
// one left without it (`--db --port 9000`, `--db=`) is refused, not read as a database file named "true"
// or as no file at all. A name not in `known` is refused too: a mistyped `--prot` or `--bd` passed over
// would start the server on its default port or write to the default database.
export function parseArgs(
  argv: readonly string[],
  known: readonly string[],
): {
  options: Record<string, string>;
  positional: string[];
} {
  const options: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (!known.includes(name.slice(2))) {
      const names = known.map((option) => `--${option}`).join(', ');
      throw new Error(`${name} is not an option here; the options are ${names}.`);
    }
    let value = '';
    if (eq > 0) value = arg.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    if (value === '') throw new Error(`${name} needs a value: ${name} <value> or ${name}=<value>.`);
    options[name.slice(2)] = value;
  }
  return { options, positional };
}

// A whole number from an option or setting, at least `least`, or the fallback when none is given. Blank
// is none, as an env file's unfilled line with a space left in it: read as a number it would be 0.
export function wholeSetting<F extends number | undefined>(
  value: string | undefined,
  name: string,
  fallback: F,
  least = 0,
): number | F {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < least) {
    const kind = least === 0 ? 'a whole number' : `a whole number from ${least}`;
    throw new Error(`${name} must be ${kind}, not "${value}".`);
  }
  return n;
}
