// Links in answers when PUBLIC_BASE_URL is unset name the address the request was sent to (a phone
// on the school's network, a browser at 127.0.0.1); with it set they always name it.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers.ts';

/** A GET sent to the test server as if its address were `host` (what a phone on the LAN sends). */
function getAs(
  server: TestServer,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string; csp: string | undefined }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: { accept: 'application/json', ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, csp: res.headers['content-security-policy'] as string }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Every absolute address in a JSON text. */
const linksIn = (text: string) => [...text.matchAll(/"(https?:\/\/[^"]+)"/g)].map((m) => m[1]);

/** Origins of the links of the notifications, the children and the school's card, read as `host`. */
async function originsSeenAs(server: TestServer, token: string, headers: Record<string, string>) {
  const origins = new Set<string>();
  for (const path of ['/api/v1/notifications?per_page=50', '/api/v1/children', '/api/v1/school']) {
    const answer = await getAs(server, path, { authorization: `Bearer ${token}`, ...headers });
    assert.equal(answer.status, 200, `${path}: ${answer.body}`);
    for (const link of linksIn(answer.body)) {
      // Outside addresses the school published (its web site) are not ours to rewrite.
      if (link.includes('/files/') || /\/(confidentialite|cgu)$/.test(link)) origins.add(new URL(link).origin);
    }
  }
  return [...origins];
}

describe('links without PUBLIC_BASE_URL', () => {
  it('name the address each request was sent to, and answers kept for one are not served to another', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      // Twice each, so the second read of every list is a kept answer.
      for (const round of [1, 2]) {
        assert.deepEqual(
          await originsSeenAs(server, token, { host: '192.168.1.20:8080' }),
          ['http://192.168.1.20:8080'],
          `round ${round}`,
        );
        assert.deepEqual(await originsSeenAs(server, token, { host: server.base.slice('http://'.length) }), [
          server.base,
        ]);
        assert.deepEqual(await originsSeenAs(server, token, { host: 'tavelo.local' }), ['http://tavelo.local']);
      }
      // A stored file is downloadable at the address given to the phone.
      const feed = await getAs(server, '/api/v1/notifications?per_page=50', {
        authorization: `Bearer ${token}`,
        host: '192.168.1.20:8080',
      });
      const file = linksIn(feed.body).find((link) => link.includes('/files/'))!;
      const local = new URL(file);
      assert.equal((await fetch(`${server.base}${local.pathname}${local.search}`)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('believe forwarded headers only from a trusted proxy, and fall back on a Host no client would send', async () => {
    const plain = await startServer();
    const proxied = await startServer({ trustProxy: 1 });
    try {
      const forwarded = { host: '10.0.0.5:8080', 'x-forwarded-host': 'ecole.example.ma', 'x-forwarded-proto': 'https' };
      assert.deepEqual(await originsSeenAs(plain, await plain.login(), forwarded), ['http://10.0.0.5:8080']);
      assert.deepEqual(await originsSeenAs(proxied, await proxied.login(), forwarded), ['https://ecole.example.ma']);
      for (const host of ['exa_mple.com', 'a..b', '-x.ma']) {
        assert.deepEqual(await originsSeenAs(plain, await plain.login(), { host }), [plain.base], host);
      }
    } finally {
      await plain.close();
      await proxied.close();
    }
  });

  it('PUBLIC_BASE_URL names every link whatever address the request came to', async () => {
    const server = await startServer({ publicBaseUrl: 'https://connect.ecole-tavelo.ma/' });
    try {
      const token = await server.login();
      assert.deepEqual(await originsSeenAs(server, token, { host: '192.168.1.20:8080' }), [
        'https://connect.ecole-tavelo.ma',
      ]);
    } finally {
      await server.close();
    }
  });
});
