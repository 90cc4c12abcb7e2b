import { defaultDbPath, openDb } from '../src/data/db';
import type { ServerOptions } from '../src/server';

const mockStart = jest.fn();
jest.mock('../src/server', () => ({
  ...jest.requireActual('../src/server'),
  startServer: (options: ServerOptions) => mockStart(options),
}));

// Starts the server as `node server/dist/main.js` would, with the server itself stood in for; what it was
// given, or the message it stopped with.
async function fromShell(args: string[], env: Record<string, string>): Promise<ServerOptions | string> {
  const saved = { argv: process.argv, env: process.env };
  const db = openDb(':memory:');
  let stopped = '';
  mockStart.mockResolvedValue({ db, url: '', origin: '', close: async () => {} });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((line: string) => (stopped = line));
  jest.spyOn(process, 'exit').mockImplementation((() => {}) as never);
  jest.spyOn(process, 'once').mockImplementation(() => process);
  process.argv = ['node', 'main.js', ...args];
  process.env = { NODE_ENV: 'test', ...env };
  try {
    jest.isolateModules(() => jest.requireActual('../src/main'));
    // main() waits on nothing but the stand-in, so it has finished once the promises in hand are done.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    Object.assign(process, saved);
    jest.restoreAllMocks();
    db.close();
  }
  return stopped || (mockStart.mock.lastCall?.[0] as ServerOptions);
}

describe('the server started from the shell', () => {
  beforeEach(() => mockStart.mockReset());

  it.each([
    ['no lifetime given', [], {}, undefined],
    ['an empty TB_ACCESS_TTL_MS', [], { TB_ACCESS_TTL_MS: '' }, undefined],
    ['a lifetime of a minute', ['--access-ttl-ms', '60000'], {}, 60000],
  ])('gives sign-in tokens their lifetime: %s', async (_label, args, env, ttl) => {
    const options = await fromShell(args, env);
    expect(typeof options === 'object' && options.accessTtlMs).toBe(ttl);
  });

  it.each([
    [
      'the database named',
      ['--db', '/srv/tb.sqlite'],
      { TB_SERVER_DB: '/srv/other.sqlite' },
      '/srv/tb.sqlite',
    ],
    ["the server's setting", [], { TB_SERVER_DB: '/srv/other.sqlite' }, '/srv/other.sqlite'],
    ['the default, for a setting left empty', [], { TB_SERVER_DB: '' }, defaultDbPath()],
  ])('opens %s', async (_label, args, env, path) => {
    const options = await fromShell(args, env);
    expect(typeof options === 'object' && options.dbPath).toBe(path);
  });

  // An env file's line left unfilled may keep a space: read as a number it was 0, a port picked at random
  // or no AI request a day for anyone.
  it.each<[string, Record<string, string>, (options: ServerOptions) => unknown, unknown]>([
    ['TB_SERVER_PORT', { TB_SERVER_PORT: ' ' }, (o) => o.port, 8787],
    ['TB_ACCESS_TTL_MS', { TB_ACCESS_TTL_MS: ' ' }, (o) => o.accessTtlMs, undefined],
    ['TB_AI_DAILY_LIMIT', { TB_AI_DAILY_LIMIT: ' ' }, (o) => o.ai?.dailyLimit, undefined],
    ['TB_AI_BURST', { TB_AI_BURST: '\t' }, (o) => o.ai?.burstMax, undefined],
  ])('reads a blank %s as not given', async (_label, env, read, expected) => {
    const options = await fromShell([], env);
    expect(typeof options === 'object' && read(options)).toBe(expected);
  });

  it.each([
    [['--access-ttl-ms', '0'], {}],
    [[], { TB_ACCESS_TTL_MS: '0' }],
  ])('stops on tokens that would be born expired: %j %j', async (args, env) => {
    expect(await fromShell(args, env)).toBe('access-ttl-ms must be a whole number from 1, not "0".');
    expect(mockStart).not.toHaveBeenCalled();
  });

  // Passed over, a mistyped option left the server on its default port or database, saying nothing.
  it.each([
    [['--prot', '9000'], '--prot'],
    [['--port', '9000', '--databse=/srv/tb.sqlite'], '--databse'],
    [['--help'], '--help'],
  ])('stops on %j, no option of its own', async (args, name) => {
    expect(await fromShell(args, {})).toBe(
      `${name} is not an option here; the options are --port, --db, --access-ttl-ms, --corporate-prices, --public-url.`,
    );
    expect(mockStart).not.toHaveBeenCalled();
  });
});
