// Application updates the school publishes, per platform.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { ServerContext } from '../context.ts';
import {
  compareVersions,
  DEFAULT_UPDATE_PLATFORM,
  isUpdatePlatform,
  latestUpdate,
  publishUpdate,
  UPDATE_PLATFORMS,
} from '../domain/app_updates.ts';
import { optional } from '../domain/form_fields.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { isStoredName } from '../files/store.ts';
import { PUBLISHED_UPDATE_ANSWER } from '../http/answers.ts';
import { flag, jsonBody, type RouteApp, text } from '../http/schemas.ts';

const UPDATE_BODY = jsonBody({
  version: text(40),
  platform: text(20),
  file: text(100),
  download_page: text(2000),
  release_notes: text(5000),
  force_update: flag(),
});

export async function adminAppUpdateRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.post(
    '/app-updates',
    { schema: { body: UPDATE_BODY, response: { 201: PUBLISHED_UPDATE_ANSWER } } },
    async (req, reply) => {
      const body = req.body;
      const errors = new FieldErrors();
      const version = body.version?.trim() ?? '';
      // One to four numeric parts with an optional suffix: `2.1.0-beta.1` passes, while `v2.1`,
      // `1.2.3.4.5` and an empty version do not.
      if (!/^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]+)?$/.test(version)) errors.add('version', T.versionInvalid);
      const file = body.file?.trim() ?? '';
      const downloadPage = optional(body.download_page, 2000);
      let packagePath: string | null = null;
      if (file) {
        // The name must pass `isStoredName` and start with `package-` before it is turned into a
        // path, so other stored files cannot be published as an update. The path stays null
        // otherwise, which adds the error below.
        packagePath = isStoredName(file) && file.startsWith('package-') ? ctx.files.pathOf(file) : null;
        if (!packagePath) errors.add('file', T.packageUnknown);
      } else if (!downloadPage) {
        // An update needs a package or a download page; giving both is allowed.
        errors.add('file', T.packageOrPageRequired);
      }
      if (downloadPage && !/^https?:\/\//.test(downloadPage)) errors.add('download_page', T.addressInvalid);
      // `||` rather than `??`, so a blank platform also falls back to the default.
      const platformText = body.platform?.trim().toLowerCase() || DEFAULT_UPDATE_PLATFORM;
      if (!isUpdatePlatform(platformText)) errors.add('platform', T.platformUnknown(UPDATE_PLATFORMS.join(', ')));
      // For an unknown platform the default stands in just so the lookup below has a valid value;
      // the error is already recorded, so nothing is published under it.
      const platform = isUpdatePlatform(platformText) ? platformText : DEFAULT_UPDATE_PLATFORM;
      const previous = await latestUpdate(ctx, platform);
      // The version must be strictly above the latest of the same platform: with 1.4.0 published,
      // sending 1.4.0 again is refused. A malformed version is not compared, as it already has its
      // error.
      if (previous && version && compareVersions(version, previous.version) <= 0 && !errors.has('version')) {
        errors.add('version', T.versionNotAbove(previous.version));
      }
      errors.throwIfAny();
      // Read after validation, and in one piece, so the size and the hash stored below describe
      // the same bytes. With a download page alone, all three file fields are null.
      const data = packagePath ? await readFile(packagePath) : null;
      const published = await publishUpdate(ctx, {
        platform,
        version,
        release_notes: optional(body.release_notes, 5000),
        force_update: body.force_update === true ? 1 : 0,
        file_name: data ? file : null,
        file_size: data ? data.length : null,
        sha256: data ? createHash('sha256').update(data).digest('hex') : null,
        download_page: downloadPage,
        published_at: ctx.now().toISOString(),
      });
      reply.code(201);
      return { data: published };
    },
  );
}
