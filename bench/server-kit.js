// What the benchmarks of the local server share: its build, a server process of its own, a member to
// send as, and the way figures and verdicts are printed.
const { fork, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { recordVerdict } = require('./verdicts');

const ROOT = path.resolve(__dirname, '..');

// Compiles the server that the child processes run; stops the benchmark when it does not build.
function buildServer() {
  const built = spawnSync('npx', ['tsc', '-p', path.join(ROOT, 'server', 'tsconfig.json')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

async function post(base, route, body, token) {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

// Sign-ups are limited per address, so each member signs up from a loopback address of its own.
function signUp(base, body, localAddress) {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${base}/auth/register`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, localAddress },
      (res) => {
        let reply = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (reply += chunk));
        res.on('end', () =>
          res.statusCode === 201
            ? resolve(JSON.parse(reply))
            : reject(new Error(`sign-up: ${res.statusCode} ${reply}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

let phoneCounter = 0;
// A fresh member's access token.
async function member(base) {
  phoneCounter += 1;
  const reply = await signUp(
    base,
    {
      name: 'Bench Member',
      phone: `07${String(10000000 + phoneCounter).slice(-8)}`,
      password: 'bench-password-1',
      consents: { terms: true },
    },
    `127.0.8.${1 + (phoneCounter % 250)}`,
  );
  return reply.access;
}

// A server process with its own database file; resolves once it listens.
function startChild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-bench-'));
  const child = fork(path.join(__dirname, 'server-child.js'), {
    env: { ...process.env, NODE_ENV: 'production', BENCH_DB: path.join(dir, 'bench.sqlite') },
  });
  const ask = (message) =>
    new Promise((resolve) => {
      child.once('message', resolve);
      if (message) child.send(message);
    });
  return ask(null).then(({ url }) => ({
    url,
    origin: new URL(url).origin,
    apiPath: new URL(url).pathname,
    peakMb: async () => Math.round((await ask('memory')).maxRssKb / 1024),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.send('stop');
      }),
  }));
}

/** A budget check as the tables print it, kept for the run's last line under the figure's name. */
function verdict(ok, figure) {
  recordVerdict(figure, ok);
  return ok ? 'within budget' : 'OVER BUDGET';
}

function print(title, lines) {
  const width = Math.max(...lines.map(([k]) => k.length));
  process.stdout.write(`\n${title}\n${lines.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`).join('\n')}\n`);
}

module.exports = { buildServer, member, post, print, startChild, verdict };
