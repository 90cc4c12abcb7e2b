// Load on the local server through real HTTP: GET /state of a member with 500 workouts, POST /sync of
// 100 new ops a batch, and /state of one member while another syncs. Each run gets a fresh server
// process and database file, so its peak memory is its own. BENCH_SECONDS shortens the runs.
const { randomUUID } = require('node:crypto');
const autocannon = require('autocannon');

const { buildServer, member, post, print, startChild, verdict } = require('./server-kit');
const { OVER_STATUS, keptVerdicts, verdictLine } = require('./verdicts');

const SECONDS = Number(process.env.BENCH_SECONDS) || 20;
const CONNECTIONS = 50;

// Measured on this (shared, busy) machine with the server's first HTTP layer on node:http, 50 connections,
// 20 s, the mean of two runs.
const BEFORE = {
  state: { rps: 120, p99: 2112 },
  sync: { rps: 17, p99: 6282 },
};
// A shared machine's figures wander by this much between runs of the same code.
const NOISE = 0.1;
const MIXED_P99_BUDGET_MS = 500;
// A reply slower than the app's own request limit (src/core/api.ts) is one the phone would give up on.
const REPLY_LIMIT_S = 20;

const DAY = 86400000;
const START = Date.parse('2026-01-01T06:00:00.000Z');

function workout(i) {
  return {
    routine_id: 'upper-push-pull',
    exercise_slug: `male-exercise-${i % 28}`,
    sets: [
      { reps: 10, weight_kg: 20 },
      { reps: 8, weight_kg: 22.5 },
      { reps: 6, weight_kg: 25 },
    ],
    duration_s: 420,
    rpe: 7,
    note: 'Felt strong today',
    performed_at: new Date(START + i * (DAY / 3)).toISOString(),
  };
}

let opCounter = 0;
function batch(size = 100) {
  return {
    ops: Array.from({ length: size }, () => ({
      id: randomUUID(),
      type: 'workout_log',
      payload: workout(opCounter++),
      at: new Date(START).toISOString(),
    })),
  };
}

function cannon(server, { token, method, route, body, connections, workers }) {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const request = { method, path: server.apiPath + route, headers };
  if (body) request.setupRequest = (req) => ({ ...req, body: JSON.stringify(body()) });
  return autocannon({
    url: server.origin,
    connections,
    duration: SECONDS,
    requests: [request],
    workers,
    timeout: REPLY_LIMIT_S,
  });
}

function figures(result) {
  // The tool counts a timeout among its errors as well.
  const failed = result.non2xx + result.errors;
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed,
  };
}

async function withServer(run) {
  const server = await startChild();
  try {
    const out = await run(server);
    return { ...out, peakMb: await server.peakMb() };
  } finally {
    await server.stop();
  }
}

// A member with 500 workouts in the server's history.
async function seeded(server) {
  const token = await member(server.url);
  for (let i = 0; i < 5; i++) await post(server.url, '/sync', batch(), token);
  return token;
}

// A failed reply fails its run's budget, whatever the throughput: the member behind it lost a sync.
function failedLine(failed, figure) {
  return ['failed replies', `${failed}, budget none: ${verdict(failed === 0, figure)}`];
}

function throughputLines(run, now, before, unit) {
  const floor = Math.round(before.rps * (1 - NOISE));
  const ok = before.rps === 0 || now.rps >= floor;
  return [
    [`${unit} per second`, now.rps],
    ['p50 latency', `${now.p50} ms`],
    ['p99 latency', `${now.p99} ms`],
    failedLine(now.failed, `${run}: failed replies`),
    ['server peak memory', `${now.peakMb} MB`],
    ['before (node:http layer)', `${before.rps} ${unit}/s, p99 ${before.p99} ms`],
    [
      'budget',
      `at least ${floor} ${unit}/s (the figure before, less ${NOISE * 100}% noise): ${verdict(ok, `${run}: ${unit} per second`)}`,
    ],
  ];
}

async function main() {
  buildServer();

  const state = await withServer(async (server) => {
    const token = await seeded(server);
    return figures(await cannon(server, { token, method: 'GET', route: '/state', connections: CONNECTIONS }));
  });
  const stateLines = throughputLines('GET /state', state, BEFORE.state, 'requests');
  print(`GET /state, 500 workouts, ${CONNECTIONS} connections, ${SECONDS} s`, stateLines);

  const sync = await withServer(async (server) => {
    const token = await member(server.url);
    const body = () => batch();
    return figures(
      await cannon(server, { token, method: 'POST', route: '/sync', body, connections: CONNECTIONS }),
    );
  });
  const syncLines = throughputLines('POST /sync', sync, BEFORE.sync, 'batches');
  syncLines.splice(1, 0, ['ops per second', sync.rps * 100]);
  print(`POST /sync, 100 new ops a batch, ${CONNECTIONS} connections, ${SECONDS} s`, syncLines);

  const mixed = await withServer(async (server) => {
    const reader = await seeded(server);
    const writer = await member(server.url);
    const [read, write] = await Promise.all([
      // The readers read their replies on threads of their own, so they don't hold up the writer here.
      cannon(server, { token: reader, method: 'GET', route: '/state', connections: CONNECTIONS, workers: 2 }),
      cannon(server, { token: writer, method: 'POST', route: '/sync', body: () => batch(), connections: 1 }),
    ]);
    return { read: figures(read), write: figures(write) };
  });
  const mixedOk = mixed.read.p99 < MIXED_P99_BUDGET_MS;
  print(`GET /state (${CONNECTIONS} connections) while another member syncs 100-op batches, ${SECONDS} s`, [
    ['/state requests per second', mixed.read.rps],
    ['/state p50 latency', `${mixed.read.p50} ms`],
    ['/state p99 latency', `${mixed.read.p99} ms`],
    ['/sync batches per second', mixed.write.rps],
    ['/sync p99 latency', `${mixed.write.p99} ms`],
    failedLine(mixed.read.failed + mixed.write.failed, '/state while another syncs: failed replies'),
    ['server peak memory', `${mixed.peakMb} MB`],
    [
      'budget',
      `/state p99 under ${MIXED_P99_BUDGET_MS} ms: ${verdict(mixedOk, '/state while another syncs: p99')}`,
    ],
  ]);

  const verdicts = keptVerdicts();
  process.stdout.write(`\n${verdictLine('server load', verdicts)}\n`);
  if (verdicts.some((v) => !v.ok)) process.exitCode = OVER_STATUS;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
