// The local server as the load benchmark drives it: its own process, so its memory is its own.
// BENCH_SERVER points at another build of it (say, an older commit's) to compare the two.
const { startServer } = require(process.env.BENCH_SERVER || '../server/dist/server.js');

(async () => {
  const running = await startServer({
    port: 0,
    dbPath: process.env.BENCH_DB,
    log: () => {},
    // The benchmark measures what the server can carry, not where its limits refuse one client.
    rateLimits: false,
  });
  process.send({ url: running.url });
  process.on('message', (message) => {
    if (message === 'memory') process.send({ maxRssKb: process.resourceUsage().maxRSS });
    if (message === 'stop') running.close().then(() => process.exit(0));
  });
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
