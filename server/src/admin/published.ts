// What the school published, as the admin token lists, corrects and withdraws it: every item,
// whoever published it, with the same rules as the staff routes.
import type { ServerContext } from '../context.ts';
import { optionalPageOf } from '../domain/paging.ts';
import {
  correctPublished,
  KIND_PATHS,
  listPublished,
  PUBLISHED_KINDS,
  publishedItem,
  withdrawPublished,
} from '../domain/published.ts';
import { pageOfList } from '../domain/staff_inbox.ts';
import { STAFF_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';
import { CORRECTION_BODY } from '../http/publish_bodies.ts';
import { idParam } from '../http/request.ts';
import { ID_PARAMS, PAGE_QUERY, type RouteApp } from '../http/schemas.ts';
import { PUBLISHED_ITEM_ANSWER, PUBLISHED_LIST_ANSWER } from '../http/staff_answers.ts';
import { notFound } from '../http_error.ts';

/**
 * Registers the same three routes, list, correct and withdraw, for each published kind, under the
 * path KIND_PATHS gives it. The handlers close over the loop's kind, so adding a kind to
 * PUBLISHED_KINDS and KIND_PATHS is enough to give it these routes. Both changes first load the
 * item, then act, then load it again for the answer.
 */
export async function adminPublishedRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  for (const kind of PUBLISHED_KINDS) {
    const path = `/${KIND_PATHS[kind]}`;
    // The id is looked up within this path's kind, so the same number under another path means
    // another item. A malformed id gets the same text as one that is not found.
    const itemOf = async (rawId: string) => {
      const item = await publishedItem(ctx, kind, 'all', idParam(rawId, T.publishedNotFound));
      if (!item) throw notFound(T.publishedNotFound);
      return item;
    };

    app.get(path, { schema: { querystring: PAGE_QUERY, response: { 200: PUBLISHED_LIST_ANSWER } } }, async (req) => {
      const items = await listPublished(ctx, kind, 'all');
      // The page is cut from the full list of this kind; without one the full list is the answer.
      const page = optionalPageOf(req.query);
      return page ? pageOfList(items, page) : { data: items };
    });

    app.patch(
      `${path}/:id`,
      { schema: { params: ID_PARAMS, body: CORRECTION_BODY, response: { 200: PUBLISHED_ITEM_ANSWER } } },
      async (req) => {
        const item = await itemOf(req.params.id);
        // The empty collector is handed over and not read again here, so refusing a bad correction
        // is up to correctPublished.
        await correctPublished(ctx, item, req.body, new FieldErrors());
        return { message: T.corrected, data: (await publishedItem(ctx, kind, 'all', item.id))! };
      },
    );

    app.post(
      `${path}/:id/withdraw`,
      { schema: { params: ID_PARAMS, response: { 200: PUBLISHED_ITEM_ANSWER } } },
      async (req) => {
        const item = await itemOf(req.params.id);
        await withdrawPublished(ctx, kind, item.id);
        // Read again so that the answer shows the item after the change. This counts on a
        // withdrawn item still being found by publishedItem: withdrawing must not remove it from
        // that lookup.
        return { message: T.withdrawn, data: (await publishedItem(ctx, kind, 'all', item.id))! };
      },
    );
  }
}
