// Serves a web export on the loopback address only, falling back to index.html for app routes.
const http = require('node:http');
const path = require('node:path');
const sirv = require('sirv');

function serveStatic(root, port, host = '127.0.0.1') {
  // Files are looked up on each request: the export can be rebuilt under a running server.
  const assets = sirv(path.resolve(root), { dev: true, etag: true, single: true });
  const server = http.createServer((req, res) => {
    // A file gone between its lookup and its read ends that reply only, not the whole server.
    res.on('pipe', (source) => source.on('error', () => res.destroy()));
    try {
      assets(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
        server,
      });
    });
  });
}

module.exports = { serveStatic };
