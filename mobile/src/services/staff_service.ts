import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, objectList, readInt } from '@/core/json';
import {
  EntrySignatures,
  InboxItem,
  type InboxKind,
  type InboxPage,
  PublishedItem,
  type PublishedKind,
  type PublishTarget,
  StaffAbsence,
  StaffChatMessage,
  StaffMember,
  StaffPollResults,
  StaffStudent,
  type UploadedAttachment,
  uploadedAttachmentOf,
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
  /** Files stored through `upload`, in the order the families see them. */
  attachments?: readonly UploadedAttachment[];
  /** Shown to the families as a card when they open the application. */
  showScreenCard?: boolean;
  /** ISO-8601 moment it is sent at: families do not see it before. None sends it now. */
  sendAt?: string;
}

/** A homework or liaison note for a class or one student. */
export interface EntryForm {
  type: 'homework' | 'liaison';
  title: string;
  description: string;
  classId?: number;
  studentId?: number;
  subjectName?: string;
  /** "YYYY-MM-DD"; homework only. */
  dueDate?: string;
  attachments?: readonly UploadedAttachment[];
}

/** A poll with its options in order. */
export interface PollForm {
  title: string;
  description?: string;
  options: readonly string[];
  target: PublishTarget;
  classId?: number;
  studentId?: number;
}

/**
 * What a correction changes of a published item: its title and text for every kind, a
 * notification's link, a homework's due date ("YYYY-MM-DD").
 */
export interface PublishedCorrection {
  title: string;
  text: string;
  linkUrl?: string;
  dueDate?: string;
}

const KIND_PATHS: Readonly<Record<PublishedKind, string>> = {
  notification: 'notifications',
  homework: 'homework-liaison',
  poll: 'polls',
};

function correctionBody(kind: PublishedKind, c: PublishedCorrection): JsonMap {
  if (kind === 'notification') return { title: c.title, content: c.text, link_url: c.linkUrl ?? '' };
  const body: JsonMap = { title: c.title, description: c.text };
  if (kind === 'homework' && c.dueDate !== undefined) body.due_date = c.dueDate;
  return body;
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
    if (form.attachments && form.attachments.length > 0) {
      body.attachments = form.attachments.map((a) => ({ file: a.file, name: a.label }));
    }
    if (form.showScreenCard) body.show_screen_card = true;
    if (form.sendAt) body.sent_at = form.sendAt;
    return this.itemOf(await this.api.post('/staff/notifications', { body }));
  }

  async publishEntry(form: EntryForm): Promise<PublishedItem> {
    const body: JsonMap = { type: form.type, title: form.title, description: form.description };
    if (form.studentId !== undefined) body.student_id = form.studentId;
    else if (form.classId !== undefined) body.class_id = form.classId;
    if (form.subjectName) body.subject_name = form.subjectName;
    if (form.dueDate) body.due_date = form.dueDate;
    if (form.attachments && form.attachments.length > 0) {
      body.attachments = form.attachments.map((a) => ({ file: a.file, name: a.label, type: a.type }));
    }
    return this.itemOf(await this.api.post('/staff/homework-liaison', { body }));
  }

  async publishPoll(form: PollForm): Promise<PublishedItem> {
    const body: JsonMap = { title: form.title, options: [...form.options], target_type: form.target };
    if (form.description) body.description = form.description;
    if (form.classId !== undefined) body.class_id = form.classId;
    if (form.studentId !== undefined) body.student_id = form.studentId;
    return this.itemOf(await this.api.post('/staff/polls', { body }));
  }

  /** Stores one picked file for a form to name; the server checks its type and size again. */
  async upload(path: string, filename: string, contentType: string, label: string): Promise<UploadedAttachment> {
    const answer = await this.api.postMultipart('/staff/uploads', 'file', path, { filename, contentType });
    return uploadedAttachmentOf(dataObject(answer, 'data', 'Upload'), label);
  }

  /** The students of one of his classes, by name. */
  async classStudents(classId: number): Promise<StaffStudent[]> {
    const answer = await this.api.get(`/staff/classes/${segment(classId)}/students`);
    return StaffStudent.decodeAll(objectList(answerObject(answer, 'Students')));
  }

  /** What he published of one kind (every item for the administration), withdrawn ones included. */
  async published(kind: PublishedKind): Promise<PublishedItem[]> {
    const answer = answerObject(await this.api.get('/staff/published', { query: { kind } }), 'Published list');
    return PublishedItem.decodeAll(objectList(answer));
  }

  async correct(kind: PublishedKind, id: number, c: PublishedCorrection): Promise<PublishedItem> {
    return this.itemOf(
      await this.api.patch(`/staff/${KIND_PATHS[kind]}/${segment(id)}`, { body: correctionBody(kind, c) }),
    );
  }

  /** Families no longer see it; it stays in the list as withdrawn. */
  async withdraw(kind: PublishedKind, id: number): Promise<PublishedItem> {
    return this.itemOf(await this.api.post(`/staff/${KIND_PATHS[kind]}/${segment(id)}/withdraw`));
  }

  /** A poll stops taking votes; its results stay. */
  async closePoll(id: number): Promise<PublishedItem> {
    return this.itemOf(await this.api.post(`/staff/polls/${segment(id)}/close`));
  }

  private itemOf(answer: unknown): PublishedItem {
    return PublishedItem.fromJson(dataObject(answer, 'data', 'Published item'));
  }
}
