// Files the school uploads before referring to them (attachments, application packages).
import type { ServerContext } from '../context.ts';
import { saveUpload } from '../domain/files.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { checkUpload, type FileKind } from '../files/store.ts';
import { UPLOADED_ANSWER } from '../http/answers.ts';
import { readingMultipart } from '../http/request.ts';
import type { RouteApp } from '../http/schemas.ts';
import { UPLOAD_LIMITS, withUploads } from '../http/uploads.ts';
import { HttpError } from '../http_error.ts';

/**
 * Takes one multipart file, reads and checks it within the limits of its kind, and then saves it
 * under the name it was sent with. Reading happens inside readingMultipart and saving after it, so
 * a refused file never reaches saveUpload.
 */
export async function adminUploadRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  await withUploads(app, (uploads) => {
    /** Stores one uploaded file (multipart field `file`, text field `kind`: attachment or package). */
    uploads.post('/uploads', { schema: { response: { 201: UPLOADED_ANSWER } } }, async (req, reply) => {
      if (!req.isMultipart()) throw new HttpError(422, T.multipartFileExpected);
      const { part, upload, kindValue } = await readingMultipart(async () => {
        const part = await req.file();
        if (!part) throw new HttpError(422, T.noFile, { file: [T.noFile] });
        // The fields seen here are those that arrived before the file, so the sender must put
        // `kind` first. Missing or repeated, it counts as 'attachment'.
        const kindField = part.fields.kind;
        const kindValue =
          kindField && !Array.isArray(kindField) && kindField.type === 'field' ? String(kindField.value) : 'attachment';
        if (kindValue !== 'attachment' && kindValue !== 'package') {
          // The file's stream is drained before refusing; left unread, it would hold up the rest
          // of the multipart request.
          part.file.resume();
          throw new HttpError(422, T.uploadKindUnknown, { kind: [T.uploadKindUnknown] });
        }
        return { part, upload: await checkUpload(part, UPLOAD_LIMITS[kindValue]), kindValue };
      });
      // The cast holds because any value other than 'attachment' and 'package' was refused above.
      const data = await saveUpload(ctx, kindValue as FileKind, upload, part.filename);
      reply.code(201);
      return { data };
    });
  });
}
