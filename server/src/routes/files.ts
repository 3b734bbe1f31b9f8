import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { mimeForExtension } from '../files/sniff.ts';
import { FILE_TEXTS } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';

/**
 * Stored files by their generated name. The names are long random values handed out with the
 * records that reference them; the application downloads them without its bearer token.
 */
export async function fileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/files/:name', async (req, reply) => {
    const name = String((req.params as { name?: unknown }).name ?? '');
    const file = ctx.files.pathOf(name);
    if (!file) throw new HttpError(404, FILE_TEXTS.notFound);
    const info = await stat(file);
    const ext = path.extname(name).slice(1);
    reply
      .header('Content-Type', mimeForExtension(ext))
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', `inline; filename="${name}"`);
    return reply.send(createReadStream(file));
  });
}
