/*
 * Checks how FamilyCounters turns a server payload into badge counts and a list of replies, and
 * how it makes a changed copy. Each case hands a plain object to fromJson and reads the result
 * back. An unusable count is expected to become 0 and an unusable reply to disappear, so bad data
 * lowers a badge instead of throwing.
 */
import { FamilyCounters } from './family_counters';

describe('FamilyCounters.fromJson', () => {
  it('reads the counts and the latest answers', () => {
    const c = FamilyCounters.fromJson({
      notifications_unread: 9,
      chats_unread: 2,
      remarks_answered: 1,
      latest_replies: [
        {
          kind: 'chat',
          id: 4,
          key: 'chat:40',
          sender_name: 'Mme Idrissi',
          message: 'Bien reçu.',
          at: '2026-11-16T09:00:00Z',
        },
        { kind: 'remark', id: 7, key: 'remark:7:x', sender_name: '', message: 'C’est noté.', at: '' },
      ],
    });
    // The last figure is the messages getter, 2 chats + 1 remark = 3; the 9 notifications stay out
    // of that sum.
    expect([c.notificationsUnread, c.chatsUnread, c.remarksAnswered, c.messages]).toEqual([9, 2, 1, 3]);
    expect(c.latestReplies.map((r) => [r.kind, r.id, r.key, r.senderName, r.message])).toEqual([
      ['chat', 4, 'chat:40', 'Mme Idrissi', 'Bien reçu.'],
      ['remark', 7, 'remark:7:x', '', 'C’est noté.'],
    ]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['nothing', {}],
    ['nulls', { notifications_unread: null, chats_unread: null, remarks_answered: null, latest_replies: null }],
    ['texts that are not numbers', { notifications_unread: 'neuf', chats_unread: '', remarks_answered: 'x' }],
    ['negative counts', { notifications_unread: -3, chats_unread: -1, remarks_answered: -1 }],
    ['a list that is not one', { latest_replies: 'chat:40' }],
  ])('reads %s as zero and no answers', (_label, json) => {
    const c = FamilyCounters.fromJson(json);
    expect([c.notificationsUnread, c.chatsUnread, c.remarksAnswered, c.latestReplies.length]).toEqual([0, 0, 0, 0]);
  });

  it('skips answers that name nothing: another kind, no key, no id', () => {
    // Each of the first three objects breaks one condition of LatestReply.fromJson: kind, key,
    // then id <= 0. The text id '5' still counts as 5, so only the last record survives.
    const c = FamilyCounters.fromJson({
      notifications_unread: '4',
      latest_replies: [
        { kind: 'poll', id: 1, key: 'poll:1' },
        { kind: 'chat', id: 1, key: '' },
        { kind: 'chat', id: 0, key: 'chat:1' },
        'chat:2',
        null,
        { kind: 'chat', id: '5', key: 'chat:50' },
      ],
    });
    expect(c.notificationsUnread).toBe(4);
    expect(c.latestReplies.map((r) => r.key)).toEqual(['chat:50']);
  });

  it('replaces the notifications count only, never below zero', () => {
    const c = FamilyCounters.fromJson({ notifications_unread: 3, chats_unread: 1 });
    // Both calls start from the same frozen object holding 3, so the second result does not depend
    // on the first.
    expect([
      c.withNotificationsUnread(2).notificationsUnread,
      c.withNotificationsUnread(-1).notificationsUnread,
    ]).toEqual([2, 0]);
    expect(c.withNotificationsUnread(0).chatsUnread).toBe(1);
  });
});
