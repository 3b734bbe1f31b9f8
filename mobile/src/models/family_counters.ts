import { type JsonMap, readInt, readObjectList, readText } from '@/core/json';

/** A school answer the parent has not read yet: a message in a conversation, or a remark's answer. */
export class LatestReply {
  private constructor(
    readonly kind: 'chat' | 'remark',
    /** The conversation's id, or the remark's. */
    readonly id: number,
    /** Tells two answers in the same conversation, or two answers to the same remark, apart. */
    readonly key: string,
    readonly senderName: string,
    readonly message: string,
    readonly at: string,
  ) {
    Object.freeze(this);
  }

  /** Undefined for a record that names no answer (no key, no id, or another kind). */
  static fromJson(m: JsonMap): LatestReply | undefined {
    const kind = readText(m, 'kind');
    const key = readText(m, 'key');
    const id = readInt(m, 'id');
    if ((kind !== 'chat' && kind !== 'remark') || key === '' || id <= 0) return undefined;
    return new LatestReply(kind, id, key, readText(m, 'sender_name'), readText(m, 'message'), readText(m, 'at'));
  }
}

/** What the badges count, as the server says it; a count that cannot be read is 0. */
export class FamilyCounters {
  private constructor(
    readonly notificationsUnread: number,
    /** Conversations with a school message the parent has not read. */
    readonly chatsUnread: number,
    /** Remarks answered since the parent last saw them. */
    readonly remarksAnswered: number,
    readonly latestReplies: readonly LatestReply[],
  ) {
    Object.freeze(this);
  }

  static readonly none = new FamilyCounters(0, 0, 0, Object.freeze([]));

  static fromJson(m: JsonMap): FamilyCounters {
    const count = (key: string) => Math.max(0, readInt(m, key));
    const replies = readObjectList(m, 'latest_replies')
      .map((r) => LatestReply.fromJson(r))
      .filter((r): r is LatestReply => r !== undefined);
    return new FamilyCounters(
      count('notifications_unread'),
      count('chats_unread'),
      count('remarks_answered'),
      Object.freeze(replies),
    );
  }

  /** What the messages tab counts: conversations and remarks with something new. */
  get messages(): number {
    return this.chatsUnread + this.remarksAnswered;
  }

  /** The same counts with the notifications' own replaced (after reading one, or all). */
  withNotificationsUnread(n: number): FamilyCounters {
    return new FamilyCounters(Math.max(0, n), this.chatsUnread, this.remarksAnswered, this.latestReplies);
  }
}
