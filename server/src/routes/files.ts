import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { checkFileSignature, isPrivateFile } from '../domain/files.ts';
import { attachmentNeedsSignature } from '../domain/notifications.ts';
import { FILE_TEXTS } from '../domain/texts.ts';
import { mimeForExtension } from '../files/sniff.ts';
import { queryValue, type RouteApp } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

const FILE_PARAMS = Type.Object({ name: Type.String() });
/** A private file's signed address: its expiry (seconds) and signature; checked by `checkFileSignature`. */
const FILE_QUERY = Type.Object({ expires: queryValue(), signature: queryValue() });

/**
 * Stored files by their generated name. The application downloads them without its bearer
 * token: attachments of whole-school notifications by their plain address, private files and
 * the attachments of a class's or a student's notifications only through the signed, expiring
 * address the API answered with.
 */
export async function fileRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/files/:name', { schema: { params: FILE_PARAMS, querystring: FILE_QUERY } }, async (req, reply) => {
    const name = req.params.name;
    const file = ctx.files.pathOf(name);
    if (!file) throw new HttpError(404, FILE_TEXTS.notFound);
    const signed =
      isPrivateFile(name) || (name.startsWith('attachment-') && (await attachmentNeedsSignature(ctx, name)));
    if (signed && !checkFileSignature(ctx, name, req.query)) throw new HttpError(403, FILE_TEXTS.linkExpired);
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
