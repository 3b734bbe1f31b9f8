// One load-generating process: `connections` keep-alive sockets, each sending its next request as
// soon as the previous answer is read, for `durationMs`. Latencies go back to the parent over IPC.
// Plain JavaScript (no TypeScript loader) so the generator's own cost stays small.
import http from 'node:http';

process.once('message', async ({ port, connections, durationMs, requests, offset }) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  let statuses = {};
  let next = offset;
  const end = performance.now() + durationMs;
  const one = (req) =>
    new Promise((resolve) => {
      const started = performance.now();
      const r = http.request({ host: '127.0.0.1', port, path: req.path, method: 'GET', headers: req.headers, agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          latencies.push(performance.now() - started);
          statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
          resolve();
        });
      });
      r.on('error', () => {
        errors++;
        resolve();
      });
      r.end();
    });
  const loop = async () => {
    while (performance.now() < end) await one(requests[next++ % requests.length]);
  };
  const startedAt = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsedMs = performance.now() - startedAt;
  agent.destroy();
  process.send({ latencies, errors, statuses, elapsedMs }, () => process.exit(0));
});
