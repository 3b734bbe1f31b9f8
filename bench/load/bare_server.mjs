// The bare route the reference server is compared with: Fastify answering every GET with the
// bytes the reference server gave for the same address and token, looked up in a Map.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

// Bodies decoded once here, so each answer only sends bytes, as a route with its answer at hand does.
const answers = new Map(
  Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8'))).map(([key, answer]) => [
    key,
    { ...answer, body: Buffer.from(answer.body, 'base64') },
  ]),
);
const app = Fastify({ logger: false });
app.get('/*', (req, reply) => {
  const answer = answers.get(`${req.url}\n${req.headers.authorization ?? ''}`);
  if (!answer) return reply.code(404).send();
  if (answer.etag) {
    reply.header('etag', answer.etag);
    if (req.headers['if-none-match'] === answer.etag) return reply.code(304).send();
  }
  reply.header('content-type', answer.type);
  return reply.send(answer.body);
});
await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' });
console.log('ready');
