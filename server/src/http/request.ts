// Request reading shared by the app's and the school side's routes: id parameters and
// multipart forms.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { MESSAGES } from '../domain/texts.ts';
import { FieldErrors, parseId } from '../domain/validation.ts';
import { type CheckedUpload, checkUpload } from '../files/store.ts';
import { HttpError, notFound } from '../http_error.ts';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The numeric id of a path parameter; 404 (with `message`) for anything that is not a positive integer. */
export function idParam(value: string, message: string = MESSAGES.notFound): number {
  const id = parseId(value);
  if (id == null) throw notFound(message);
  return id;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: CheckedUpload | null;
}

/**
 * Runs a read of the request's multipart body; a body the parser cannot read (no boundary, cut
 * off, garbage between the parts) is the sender's fault and answers 400, never 500. Limits the
 * parser reports keep their own 4xx.
 */
export async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, MESSAGES.multipartInvalid);
  }
}

/** The request's one file part, checked like every upload (size, real type); 422 on `field` when there is none. */
export async function singleFile(
  req: FastifyRequest,
  field: string,
  opts: { maxBytes: number; types: string[]; missing: string },
) {
  return readingMultipart(async () => {
    const part = await req.file();
    if (!part) throw new HttpError(422, opts.missing, { [field]: [opts.missing] });
    const upload = await checkUpload(part, opts);
    return { part, upload };
  });
}

/**
 * Reads a multipart form with at most one file under `fileField`, checking its size and real
 * type as it streams. A refused file becomes a field error next to the other fields' errors,
 * so the whole form is answered at once.
 */
export async function readMultipart(
  req: FastifyRequest,
  fileField: string,
  types: string[],
  errors: FieldErrors,
): Promise<MultipartForm> {
  return readingMultipart(() => readParts(req, fileField, types, errors));
}

async function readParts(
  req: FastifyRequest,
  fileField: string,
  types: string[],
  errors: FieldErrors,
): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: CheckedUpload | null = null;
  const options = {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 2, fields: 20, fieldSize: 64 * 1024 },
    // The size check belongs to checkUpload, which answers 422 with the field's name.
    throwFileSizeLimit: false,
  } as Parameters<FastifyRequest['parts']>[0];
  for await (const part of req.parts(options)) {
    if (part.type === 'file') {
      const filePart = part as MultipartFile;
      if (filePart.fieldname !== fileField || file !== null) {
        for await (const _chunk of filePart.file) {
          // an unexpected or second file is read and dropped
        }
        continue;
      }
      try {
        file = await checkUpload(filePart, { maxBytes: MAX_UPLOAD_BYTES, types });
      } catch (err) {
        if (err instanceof HttpError && err.errors) {
          for (const [field, texts] of Object.entries(err.errors)) for (const t of texts) errors.add(field, t);
          // Drain what checkUpload left, so the answer can be sent on a complete request.
          filePart.file.resume();
        } else {
          throw err;
        }
      }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

export function isMultipart(req: FastifyRequest): boolean {
  return typeof req.isMultipart === 'function' && req.isMultipart();
}
