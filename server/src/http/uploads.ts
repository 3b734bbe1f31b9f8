// The multipart parser, for the routes that take uploads only. Registered for the whole server it
// added hooks and a close listener to every request, the 20-second poll included, for forms that
// four routes read; a multipart body sent anywhere else is refused as an unsupported type.
import multipart from '@fastify/multipart';

import type { RouteApp, RouteTypes } from './schemas.ts';

/** The largest single file the parser reads (application packages); each route sets its own lower limit. */
const MULTIPART_FILE_BYTES = 200 * 1024 * 1024;

const MULTIPART_LIMITS = { fileSize: MULTIPART_FILE_BYTES, files: 1, fields: 20, parts: 25 };

/** Declares `routes` in a scope of `app` where multipart bodies are read. */
export async function withUploads(app: RouteApp, routes: (scope: RouteApp) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: MULTIPART_LIMITS });
    await routes(scope.withTypeProvider<RouteTypes>());
  });
}

/** What the school may attach to what it publishes, and the application packages it hands out. */
const ATTACHMENT_TYPES = ['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'image/gif'];
const PACKAGE_TYPES = ['application/vnd.android.package-archive'];
export const UPLOAD_LIMITS: Record<'attachment' | 'package', { maxBytes: number; types: string[] }> = {
  attachment: { maxBytes: 20 * 1024 * 1024, types: ATTACHMENT_TYPES },
  package: { maxBytes: 200 * 1024 * 1024, types: PACKAGE_TYPES },
};
