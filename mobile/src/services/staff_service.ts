import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, objectList, readInt } from '@/core/json';
import {
  EntrySignatures,
  InboxItem,
  type InboxKind,
  type InboxPage,
  PublishedItem,
  type PublishTarget,
  StaffAbsence,
  StaffChatMessage,
  StaffMember,
  StaffPollResults,
} from '@/models/staff';

/** What the inbox is narrowed to; every field left out widens it. */
export interface InboxFilters {
  kind?: InboxKind;
  /** "active" (open) or "closed". */
  status?: 'active' | 'closed';
  unanswered?: boolean;
  classId?: number;
  page?: number;
}

export interface StaffChatDetails {
  conversation: InboxItem;
  messages: StaffChatMessage[];
}

/** The states of an absence request the list can be narrowed to. */
export type AbsenceStatus = 'pending' | 'approved' | 'rejected';

/** A notification as the staff member writes it; `classId` only for a class, `studentId` for a student. */
export interface NotificationForm {
  title: string;
  content: string;
  type: string;
  target: PublishTarget;
  classId?: number;
  studentId?: number;
  linkUrl?: string;
}

/** What a correction changes of a published notification. */
export interface NotificationCorrection {
  title: string;
  content: string;
  linkUrl: string;
}

/** The first words of a conversation the school starts about a child. */
export interface NewConversation {
  studentId: number;
  /** Needed when two parents follow the child; the server picks the only one otherwise. */
  parentId?: number;
  subject: string;
  message: string;
}

/** The remark statuses a staff member may set without answering. */
export type RemarkStatus = 'pending' | 'read' | 'archived';

function answerObject(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}: expected a JSON object`);
  return v;
}

function dataObject(v: unknown, key: string, what: string): JsonMap {
  const m = answerObject(v, what);
  const inner = m[key];
  if (!isJsonMap(inner)) throw new TypeError(`${what}: expected a "${key}" object`);
  return inner;
}

const segment = (id: number) => encodeURIComponent(String(id));

/** The staff space's requests: the signed-in member, his inbox, answering conversations and remarks. */
export class StaffService {
  constructor(private readonly api: ApiClient) {}

  async me(): Promise<StaffMember> {
    return StaffMember.fromJson(dataObject(await this.api.get('/staff/me'), 'staff', 'Staff member'));
  }

  async inbox(filters: InboxFilters = {}): Promise<InboxPage> {
    const query: Record<string, string> = {};
    if (filters.kind) query.kind = filters.kind;
    if (filters.status) query.status = filters.status;
    if (filters.unanswered) query.unanswered = '1';
    if (filters.classId !== undefined) query.class_id = String(filters.classId);
    if (filters.page !== undefined) query.page = String(filters.page);
    const answer = answerObject(await this.api.get('/staff/inbox', { query }), 'Inbox');
    const meta = isJsonMap(answer.meta) ? answer.meta : {};
    return {
      items: InboxItem.decodeAll(objectList(answer)),
      currentPage: readInt(meta, 'current_page', 1),
      lastPage: readInt(meta, 'last_page', 1),
      total: readInt(meta, 'total'),
    };
  }

  /** Reading a conversation notes it as read for the staff member. */
  async chat(id: number): Promise<StaffChatDetails> {
    const answer = answerObject(await this.api.get(`/staff/chats/${segment(id)}`), 'Conversation');
    return {
      conversation: InboxItem.fromJson(dataObject(answer, 'conversation', 'Conversation')),
      messages: objectList(answer.messages).map((m) => StaffChatMessage.fromJson(m)),
    };
  }

  /** Starts a conversation with a child's family; the conversation as the inbox lists it. */
  async startChat(c: NewConversation): Promise<InboxItem> {
    const body: JsonMap = { student_id: c.studentId, subject: c.subject, message: c.message };
    if (c.parentId !== undefined) body.parent_id = c.parentId;
    const answer = await this.api.post('/staff/chats', { body });
    return InboxItem.fromJson(dataObject(answer, 'data', 'Conversation'));
  }

  async reply(chatId: number, message: string): Promise<StaffChatMessage> {
    const answer = await this.api.post(`/staff/chats/${segment(chatId)}/messages`, { body: { message } });
    return StaffChatMessage.fromJson(dataObject(answer, 'data', 'Sent message'));
  }

  /** The conversation as it is after the change. */
  async setChatOpen(chatId: number, open: boolean): Promise<InboxItem> {
    const answer = await this.api.post(`/staff/chats/${segment(chatId)}/${open ? 'reopen' : 'close'}`);
    return InboxItem.fromJson(dataObject(answer, 'data', 'Conversation'));
  }

  /** An answer (optionally filed away at once with `archived`), or a status alone. */
  async answerRemark(remarkId: number, a: { reply?: string; status?: RemarkStatus }): Promise<InboxItem> {
    const body: JsonMap = {};
    if (a.reply !== undefined) body.reply = a.reply;
    if (a.status !== undefined) body.status = a.status;
    const answer = await this.api.post(`/staff/remarks/${segment(remarkId)}/reply`, { body });
    return InboxItem.fromJson(dataObject(answer, 'data', 'Remark'));
  }

  /** The absence requests of his classes, pending ones first; every state when `status` is left out. */
  async absences(status?: AbsenceStatus): Promise<StaffAbsence[]> {
    const query: Record<string, string> = status ? { status } : {};
    return StaffAbsence.decodeAll(
      objectList(answerObject(await this.api.get('/staff/absences', { query }), 'Absences')),
    );
  }

  /** The request as it is after the decision. */
  async decideAbsence(id: number, status: 'approved' | 'rejected', remarks: string): Promise<StaffAbsence> {
    const answer = await this.api.post(`/staff/absences/${segment(id)}/decision`, {
      body: { status, admin_remarks: remarks },
    });
    return StaffAbsence.fromJson(dataObject(answer, 'data', 'Absence'));
  }

  /** A poll's counts; 404 when the member may not follow it. */
  async pollResults(id: number): Promise<StaffPollResults> {
    const answer = await this.api.get(`/staff/polls/${segment(id)}/results`);
    return StaffPollResults.fromJson(dataObject(answer, 'data', 'Poll results'));
  }

  /** Who of an entry's students has signed it; 404 when the member may not follow it. */
  async signatures(id: number): Promise<EntrySignatures> {
    const answer = await this.api.get(`/staff/homework-liaison/${segment(id)}/signatures`);
    return EntrySignatures.fromJson(dataObject(answer, 'data', 'Signatures'));
  }

  async publishNotification(form: NotificationForm): Promise<PublishedItem> {
    const body: JsonMap = { title: form.title, content: form.content, type: form.type, target: form.target };
    if (form.classId !== undefined) body.class_id = form.classId;
    if (form.studentId !== undefined) body.student_id = form.studentId;
    if (form.linkUrl) body.link_url = form.linkUrl;
    const answer = await this.api.post('/staff/notifications', { body });
    return PublishedItem.fromJson(dataObject(answer, 'data', 'Published notification'));
  }

  /** The notifications he published (every one for the administration), withdrawn ones included. */
  async publishedNotifications(): Promise<PublishedItem[]> {
    const answer = answerObject(
      await this.api.get('/staff/published', { query: { kind: 'notification' } }),
      'Published list',
    );
    return PublishedItem.decodeAll(objectList(answer));
  }

  async correctNotification(id: number, c: NotificationCorrection): Promise<PublishedItem> {
    const answer = await this.api.patch(`/staff/notifications/${segment(id)}`, {
      body: { title: c.title, content: c.content, link_url: c.linkUrl },
    });
    return PublishedItem.fromJson(dataObject(answer, 'data', 'Corrected notification'));
  }

  /** Families no longer see it; it stays in the list as withdrawn. */
  async withdrawNotification(id: number): Promise<PublishedItem> {
    const answer = await this.api.post(`/staff/notifications/${segment(id)}/withdraw`);
    return PublishedItem.fromJson(dataObject(answer, 'data', 'Withdrawn notification'));
  }
}
