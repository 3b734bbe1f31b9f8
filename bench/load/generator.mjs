// One load-generating process: `connections` keep-alive sockets, each sending its next request as
// soon as the previous answer is read. The first `settleMs` open the connections and are not
// counted (a busy server accepts new connections late, which says nothing about its steady
// state); requests started in the following `durationMs` are. Latencies go back over IPC.
// Plain JavaScript (no TypeScript loader) so the generator's own cost stays small.
import http from 'node:http';

process.once('message', async ({ port, connections, durationMs, settleMs = 500, requests, offset }) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  let statuses = {};
  let next = offset;
  const t0 = performance.now();
  const slowest = { took: 0, at: 0, path: '' };
  const from = t0 + settleMs;
  const end = from + durationMs;
  const one = (req) =>
    new Promise((resolve) => {
      const started = performance.now();
      const r = http.request(
        { host: '127.0.0.1', port, path: req.path, method: 'GET', headers: req.headers, agent },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            const took = performance.now() - started;
            if (started >= from) {
              latencies.push(took);
              if (took > slowest.took) Object.assign(slowest, { took, at: started - from, path: req.path });
              statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
            }
            resolve();
          });
        },
      );
      r.on('error', () => {
        if (started >= from) errors++;
        resolve();
      });
      r.end();
    });
  const loop = async () => {
    while (performance.now() < end) await one(requests[next++ % requests.length]);
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsedMs = durationMs;
  agent.destroy();
  process.send({ latencies, errors, statuses, elapsedMs, slowest }, () => process.exit(0));
});
