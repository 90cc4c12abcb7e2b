// `npm start`: builds the local server and the web app, then serves both on this machine only.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { serveStatic } = require('./static-server.js');

const WEB_PORT = Number(process.env.TB_WEB_PORT || 8081);

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log('Building the local server...');
run('npx', ['tsc', '-p', 'server/tsconfig.json']);
console.log('Building the web app (about 20 s)...');
run('node', ['scripts/export.mjs', 'web']);

const server = spawn('node', ['server/dist/main.js'], { stdio: 'inherit' });
server.on('exit', (code) => {
  console.log(`The local server stopped (${code ?? 'signal'}).`);
  process.exit(code ?? 1);
});

let web;
try {
  web = await serveStatic('dist', WEB_PORT);
} catch (err) {
  // The server is a child of ours: left running it would hold its port after we are gone.
  console.error(`The web app could not be served on port ${WEB_PORT}: ${err.message}`);
  server.removeAllListeners('exit');
  server.kill('SIGINT');
  process.exit(1);
}
console.log(`\nOpen the app at ${web.url}  (Ctrl+C stops the app and the server)\n`);

const stop = async () => {
  server.removeAllListeners('exit');
  server.kill('SIGINT');
  await web.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
