// The local server from the shell:
//   node server/dist/main.js [--port 8787] [--db path] [--access-ttl-ms n] [--corporate-prices file.json]
//     [--public-url http://host:port/app-api/v1]
import { readFileSync } from 'node:fs';

import { seedLibrary } from './coach/plans';
import { aiOptionsFromEnv, describeAi } from './config/ai';
import { parseArgs, wholeSetting } from './config/args';
import { readCorporatePrices } from './config/commerce';
import { defaultDbPath, shellDbPath } from './data/db';
import { DEFAULT_PORT, startServer } from './server';
import { seedSampleEvents } from './trails/hikes';

async function main(): Promise<void> {
  const { options } = parseArgs(process.argv.slice(2), [
    'port',
    'db',
    'access-ttl-ms',
    'corporate-prices',
    'public-url',
  ]);
  const port = wholeSetting(options.port ?? process.env.TB_SERVER_PORT, 'port', DEFAULT_PORT);
  const dbPath = shellDbPath(options.db);
  const accessTtl = options['access-ttl-ms'] ?? process.env.TB_ACCESS_TTL_MS;
  // The business's own corporate prices; the sample ones otherwise.
  const pricesFile = options['corporate-prices'] ?? process.env.TB_CORPORATE_PRICES;
  const ai = aiOptionsFromEnv(process.env);
  const running = await startServer({
    ai,
    port,
    dbPath,
    // At least a millisecond: with none every token a sign-in gave was already expired, so no member's
    // request got through. Left empty it is not given, as the AI settings are.
    accessTtlMs: wholeSetting(accessTtl, 'access-ttl-ms', undefined, 1),
    publicUrl: options['public-url'] ?? process.env.TB_PUBLIC_URL,
    log: (line) => console.log(line),
    commerce: {
      announce: process.env.NODE_ENV !== 'production',
      payCommand: `node server/dist/cli.js pay${dbPath === defaultDbPath() ? '' : ` --db ${dbPath}`}`,
      corporate: pricesFile ? readCorporatePrices(readFileSync(pricesFile, 'utf8')) : undefined,
    },
  });
  const seeded = seedSampleEvents(running.db, Date.now());
  const library = seedLibrary(running.db);
  console.log(`Tembora Vidiruz local server`);
  console.log(`  API:      ${running.url}`);
  console.log(`  AI:       ${describeAi(ai)}`);
  console.log(`  Videos:   ${running.origin}/videos/<slug>.mp4`);
  console.log(`  Database: ${dbPath}`);
  if (seeded > 0) console.log(`  Published ${seeded} sample hikes.`);
  if (library.programs + library.meals > 0) {
    console.log(`  Coach library: ${library.programs} programmes, ${library.meals} meal templates.`);
  }

  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
