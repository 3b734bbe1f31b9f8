/*
 * Runs one shared check over the list-reading services: a single bad record must not cost the user
 * the rest of the list. Each table row supplies a route, an answer whose middle record is
 * unusable, a way to fetch the list and the name expected in the log. The shared test then serves
 * that answer, fetches, and compares both the surviving ids and the log. A new list needs just
 * another row, as long as its good records carry the ids 1 and 3.
 */
import { apiFixture } from '@/test_support/api_fixture';
import { captureLog } from '@/test_support/log_capture';

import { HomeworkLiaisonService } from './homework_liaison_service';
import { NotificationsService } from './notifications_service';
import { ParentAssistantService } from './parent_assistant_service';
import { PollsService } from './polls_service';
import { PublicAnnouncementsService } from './public_announcements_service';
import { RemarksService } from './remarks_service';

/**
 * Hides the differences between services behind one signature. The records stay `unknown` because
 * the rows return different models, and the test needs no more than an id from them.
 */
type ListOf = (api: ReturnType<typeof apiFixture>['api']) => Promise<readonly unknown[]>;

/**
 * Builds a homework record complete but for what the caller chooses as id, so `entry(1)` is titled
 * 't1'. The bad record in that row is written by hand because it has to lack the id altogether.
 */
const entry = (id: unknown) => ({ id, student_id: 4, signed: false, title: `t${String(id)}` });

// Each list gets a good record, one the model refuses, and another good one: the refused one is
// left out with a log line naming the list, and the two others keep their order.
describe.each<[string, string, unknown, ListOf, string]>([
  [
    'notifications, an id in words',
    'GET /notifications',
    [{ id: 1 }, { id: 'deux' }, { id: 3 }],
    (api) => new NotificationsService(api).list(),
    'notifications',
  ],
  [
    'notifications, an id missing',
    'GET /notifications',
    { data: [{ id: 1 }, { title: 'x' }, { id: 3 }] },
    (api) => new NotificationsService(api).list(),
    'notifications',
  ],
  [
    'public announcements, a fractional id',
    'GET /public/announcements',
    [{ id: 1 }, { id: 2.5 }, { id: 3 }],
    (api) => new PublicAnnouncementsService(api).list(),
    'public announcements',
  ],
  [
    'remarks, an id that is a list',
    'GET /remarks',
    [
      { id: 1, message: '1' },
      { id: [2], message: '2' },
      { id: 3, message: '3' },
    ],
    // A remark keeps no id of its own: its text tells which ones came through.
    async (api) => (await new RemarksService(api).list()).map((r) => ({ id: Number(r.message) })),
    'remarks',
  ],
  [
    'polls, options as a text',
    'GET /polls',
    [
      { id: 1, options: ['a'] },
      { id: 2, options: 'a,b' },
      { id: 3, options: [] },
    ],
    (api) => new PollsService(api).list(),
    'polls',
  ],
  [
    'polls, a result whose votes are a text',
    'GET /polls',
    [{ id: 1 }, { id: 2, results: [{ option: 'a', votes: 'many' }] }, { id: 3 }],
    (api) => new PollsService(api).list(),
    'polls',
  ],
  [
    'homework, an id missing',
    'GET /homework-liaison',
    { homework: [entry(1), { student_id: 4, signed: false }, entry(3)], liaison: [] },
    async (api) => (await new HomeworkLiaisonService(api).fetchAll()).homework,
    'homework and liaison',
  ],
  [
    'assistant history, an id in words',
    'GET /parent-assistant/conversations',
    { data: [{ id: 1 }, { id: 'deux' }, { id: 3 }] },
    (api) => new ParentAssistantService(api).conversations(),
    'assistant conversations',
  ],
])('%s', (_name, route, body, listOf, what) => {
  let log: ReturnType<typeof captureLog>;
  // The capture has to be in place before the list is read, since the skip line is written during
  // decoding.
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('keeps the other records in order and logs the one left out', async () => {
    // The computed key makes the row's route the one route this fake server knows.
    const { api } = apiFixture({ [route]: { body } }, { token: 't' });
    const list = await listOf(api);
    // Checks content and order together. The cast rests on the rows: the remarks row rebuilds an
    // id from the message, so '1' and '3' become the numbers 1 and 3.
    expect(list.map((r) => (r as { id: number }).id)).toEqual([1, 3]);
    // Records are counted from zero, so the second of three is "record 1". A one-element array
    // also demands that the good records log nothing; the reason after the colon may be any text
    // that is not empty.
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^${what}: record 1 skipped: .+`))]);
  });
});
