// Plan PDFs through real HTTP: how the time to draw one grows with its text (notes of one unbroken word of
// 20 KB against one of 200 KB), and how GET /hikes/events fares at 20 requests a second while large ones
// are drawn. Every PDF is a member's own plan opened for the first time, so none comes from the copy kept
// of a document already drawn.
const { randomBytes, randomUUID } = require('node:crypto');
const { performance } = require('node:perf_hooks');

const { buildServer, member, post, print, startChild, verdict } = require('./server-kit');
const { OVER_STATUS } = require('./verdicts');

const SMALL = 20_000;
const LARGE = 200_000;
// PDFs drawn of each size for the ratio, and large ones drawn under the events load.
const ROUNDS = 7;
const LOADED_DRAWS = 30;
const RATE = 20;
const RATIO_BUDGET = 12;
const P99_BUDGET_MS = 100;

function word(length) {
  return Array.from(randomBytes(length), (b) => String.fromCharCode(97 + (b % 26))).join('');
}

async function get(url, token) {
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const body = Buffer.from(await res.arrayBuffer());
  if (!res.ok) throw new Error(`${url}: ${res.status} ${body.toString()}`);
  return body;
}

// A member whose plan's notes are one word of the given length; answers the link to its PDF.
async function planLink(server, length) {
  const token = await member(server.url);
  const plan = {
    version: 2,
    title: 'Bench Programme',
    weeks: 4,
    progression: [{ week: 1, sets: 3, reps: '10' }],
    days: [{ label: 'Day 1', focus: 'Full body', kind: 'strength', items: [] }],
    notes: word(length),
  };
  const op = { id: randomUUID(), type: 'plan_start', payload: { plan }, at: new Date().toISOString() };
  const synced = await post(server.url, '/sync', { ops: [op] }, token);
  if (synced.applied.length !== 1) throw new Error(`plan_start refused: ${JSON.stringify(synced.rejected)}`);
  return JSON.parse((await get(`${server.url}/me/plan/pdf-link`, token)).toString()).url;
}

async function draw(url) {
  const started = performance.now();
  const pdf = await get(url);
  const pages = Number(/\/Type \/Pages\n\/Count (\d+)/.exec(pdf.toString('latin1'))?.[1]);
  return { ms: performance.now() - started, pages };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

// GET /hikes/events at a steady rate, each request sent on its schedule whether or not the last was
// answered; latency counts from the moment it was due.
function eventsLoad(server) {
  const latencies = [];
  const pending = [];
  let failed = 0;
  const timer = setInterval(() => {
    const due = performance.now();
    pending.push(
      fetch(`${server.url}/hikes/events`)
        .then(async (res) => {
          await res.arrayBuffer();
          if (!res.ok) failed += 1;
          latencies.push(performance.now() - due);
        })
        .catch(() => {
          failed += 1;
        }),
    );
  }, 1000 / RATE);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    return { latencies, failed };
  };
}

async function main() {
  buildServer();
  const server = await startChild();
  try {
    const links = { small: [], large: [] };
    for (let i = 0; i < ROUNDS; i++) {
      links.small.push(await planLink(server, SMALL));
      links.large.push(await planLink(server, LARGE));
    }
    const loaded = [];
    for (let i = 0; i < LOADED_DRAWS; i++) loaded.push(await planLink(server, LARGE));

    // Warm up the drawing code once, then interleave the sizes so that a busy spell of the machine
    // falls on both.
    await draw(await planLink(server, SMALL));
    const small = [];
    const large = [];
    for (let i = 0; i < ROUNDS; i++) {
      small.push(await draw(links.small[i]));
      large.push(await draw(links.large[i]));
    }
    const ratio = median(large.map((d) => d.ms)) / median(small.map((d) => d.ms));
    const ratioOk = ratio <= RATIO_BUDGET;

    const stop = eventsLoad(server);
    const underLoad = [];
    for (const url of loaded) underLoad.push(await draw(url));
    const events = await stop();
    const p99 = percentile(events.latencies, 0.99);
    const p99Ok = p99 <= P99_BUDGET_MS && events.failed === 0;

    print(
      `Plan PDF with notes of one ${SMALL / 1000} KB word against one of ${LARGE / 1000} KB, ${ROUNDS} of each`,
      [
        [
          `${SMALL / 1000} KB, median`,
          `${Math.round(median(small.map((d) => d.ms)))} ms, ${small[0].pages} pages`,
        ],
        [
          `${LARGE / 1000} KB, median`,
          `${Math.round(median(large.map((d) => d.ms)))} ms, ${large[0].pages} pages`,
        ],
        ['time ratio', `${ratio.toFixed(1)}x for ${LARGE / SMALL}x the text`],
        [
          'budget',
          `at most ${RATIO_BUDGET}x: ${verdict(ratioOk, 'plan PDF: the large note beside the small')}`,
        ],
      ],
    );
    print(
      `GET /hikes/events at ${RATE} requests a second while ${LOADED_DRAWS} PDFs of ${LARGE / 1000} KB are drawn`,
      [
        ['requests', events.latencies.length],
        ['p50 latency', `${Math.round(percentile(events.latencies, 0.5))} ms`],
        ['p99 latency', `${Math.round(p99)} ms`],
        ['failed replies', events.failed],
        ['PDF drawn under load, median', `${Math.round(median(underLoad.map((d) => d.ms)))} ms`],
        [
          'budget',
          `p99 at most ${P99_BUDGET_MS} ms, none failed: ${verdict(p99Ok, 'GET /hikes/events while PDFs are drawn: p99 and failed replies')}`,
        ],
      ],
    );
    if (!ratioOk || !p99Ok) process.exitCode = OVER_STATUS;
  } finally {
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
