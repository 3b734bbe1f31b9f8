// Declared answers of the staff routes and of the school side's staff and reading routes, closed
// like answers.ts so test/staff/routes.test.ts holds them exactly against real answers.
import { type TSchema, Type } from 'typebox';

import { ABSENCE, REMARK } from './answers.ts';
import { queryValue } from './schemas.ts';

const closed = { additionalProperties: false } as const;
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const STAFF_ACCOUNT_FIELDS = {
  id: Type.Integer(),
  email: Type.String(),
  full_name: Type.String(),
  role: Type.Union([Type.Literal('administration'), Type.Literal('teacher')]),
  teacher_id: Nullable(Type.Integer()),
  teacher_name: Nullable(Type.String()),
  disabled: Type.Boolean(),
  disabled_at: Nullable(Type.String()),
  created_at: Type.String(),
};

/** A staff account as the school side lists it. */
const STAFF_ACCOUNT = Type.Object(STAFF_ACCOUNT_FIELDS, closed);

/** The signed-in staff member, with the classes he may see (every class for the administration). */
const STAFF_ME = Type.Object(
  {
    ...STAFF_ACCOUNT_FIELDS,
    classes: Type.Array(
      Type.Object(
        { id: Type.Integer(), name: Type.String(), code: Nullable(Type.String()), group: Nullable(Type.String()) },
        closed,
      ),
    ),
  },
  closed,
);

export const STAFF_SIGN_IN_ANSWER = Type.Object(
  { token: Type.String(), token_type: Type.Literal('Bearer'), staff: STAFF_ME },
  closed,
);
export const STAFF_ME_ANSWER = Type.Object({ staff: STAFF_ME }, closed);

export const STAFF_ACCOUNTS_ANSWER = Type.Object({ data: Type.Array(STAFF_ACCOUNT) }, closed);
/** A created or reset account; `password` only when the server chose it (shown once). */
export const STAFF_ACCOUNT_ANSWER = Type.Object(
  { message: Type.Optional(Type.String()), data: STAFF_ACCOUNT, password: Type.Optional(Type.String()) },
  closed,
);

const PAGE_META = Type.Object(
  { current_page: Type.Integer(), per_page: Type.Integer(), total: Type.Integer(), last_page: Type.Integer() },
  closed,
);

const LAST_MESSAGE = Type.Object(
  { message: Type.String(), sender_type: Type.String(), sender_name: Type.String(), created_at: Type.String() },
  closed,
);

const COMMON_ITEM_FIELDS = {
  id: Type.Integer(),
  subject: Nullable(Type.String()),
  status: Type.String(),
  parent: Type.Object({ id: Type.Integer(), name: Type.String() }, closed),
  student: Type.Object(
    {
      id: Type.Integer(),
      full_name: Type.String(),
      class_id: Nullable(Type.Integer()),
      class_name: Nullable(Type.String()),
    },
    closed,
  ),
  teacher_id: Nullable(Type.Integer()),
  addressed_to: Type.String(),
  unanswered: Type.Boolean(),
  unread: Type.Boolean(),
  updated_at: Type.String(),
};

const CHAT_ITEM = Type.Object(
  {
    kind: Type.Literal('chat'),
    ...COMMON_ITEM_FIELDS,
    last_message: Nullable(LAST_MESSAGE),
    message_count: Type.Integer(),
  },
  closed,
);

const REMARK_ITEM = Type.Object(
  {
    kind: Type.Literal('remark'),
    ...COMMON_ITEM_FIELDS,
    last_message: LAST_MESSAGE,
    message: Type.String(),
    reply: Nullable(Type.String()),
    replied_by_name: Nullable(Type.String()),
  },
  closed,
);

export const INBOX_ANSWER = Type.Object(
  { data: Type.Array(Type.Union([CHAT_ITEM, REMARK_ITEM])), meta: PAGE_META },
  closed,
);

/** A message with its author: sender_name is the parent's, the staff member's, or the administration's. */
const CHAT_MESSAGE = Type.Object(
  {
    id: Type.Integer(),
    sender_type: Type.String(),
    sender_id: Nullable(Type.Integer()),
    sender_name: Type.String(),
    staff_id: Nullable(Type.Integer()),
    message: Type.String(),
    created_at: Type.String(),
  },
  closed,
);

export const CHAT_DETAIL_ANSWER = Type.Object({ conversation: CHAT_ITEM, messages: Type.Array(CHAT_MESSAGE) }, closed);

export const CHAT_MESSAGE_ANSWER = Type.Object({ data: CHAT_MESSAGE, warning: Type.Optional(Type.String()) }, closed);
export const CHAT_ITEM_ANSWER = Type.Object({ message: Type.String(), data: CHAT_ITEM }, closed);
export const CHAT_ITEM_CREATED_ANSWER = Type.Object({ data: CHAT_ITEM }, closed);
export const REMARK_ITEM_ANSWER = Type.Object({ data: REMARK_ITEM }, closed);

/** The filters of a school list (`kind`, `status`, `unanswered`, `class_id`, `since`) and its page. */
export const INBOX_QUERY = Type.Object({
  kind: queryValue(),
  status: queryValue(),
  unanswered: queryValue(),
  class_id: queryValue(),
  since: queryValue(),
  page: queryValue(),
  per_page: queryValue(),
});

/** A conversation in the school side's list: the fields it always had, then the reading ones. */
const ADMIN_CHAT_ROW = Type.Object(
  {
    id: Type.Integer(),
    subject: Type.String(),
    status: Type.String(),
    updated_at: Type.String(),
    student_name: Type.String(),
    parent_name: Type.String(),
    admin_name: Type.String(),
    teacher_id: Nullable(Type.Integer()),
    parent_id: Type.Integer(),
    student_id: Type.Integer(),
    class_id: Nullable(Type.Integer()),
    class_name: Nullable(Type.String()),
    unanswered: Type.Boolean(),
    message_count: Type.Integer(),
    last_message: Nullable(LAST_MESSAGE),
  },
  closed,
);

/** A remark in the school side's list: the family's fields, the parent who wrote it and the class. */
const ADMIN_REMARK_ROW = Type.Object(
  {
    ...REMARK.properties,
    parent: Type.Object({ id: Type.Integer(), name: Type.String() }, closed),
    class_id: Nullable(Type.Integer()),
    class_name: Nullable(Type.String()),
  },
  closed,
);

/** The school side's lists: the whole list, or one page of it with its `meta` when a page was asked for. */
export const ADMIN_CHATS_ANSWER = Type.Object(
  { data: Type.Array(ADMIN_CHAT_ROW), meta: Type.Optional(PAGE_META) },
  closed,
);
export const ADMIN_REMARKS_ANSWER = Type.Object(
  { data: Type.Array(ADMIN_REMARK_ROW), meta: Type.Optional(PAGE_META) },
  closed,
);

/** A published item in the staff's and the school side's lists (`listPublished`). */
const PUBLISHED_ITEM = Type.Object(
  {
    kind: Type.Union([Type.Literal('notification'), Type.Literal('homework'), Type.Literal('poll')]),
    id: Type.Integer(),
    type: Type.String(),
    title: Type.String(),
    text: Type.String(),
    target_type: Type.Union([Type.Literal('all'), Type.Literal('class'), Type.Literal('student')]),
    class_id: Nullable(Type.Integer()),
    class_name: Nullable(Type.String()),
    student_id: Nullable(Type.Integer()),
    due_date: Nullable(Type.String()),
    link_url: Nullable(Type.String()),
    options: Nullable(Type.Array(Type.String())),
    sent_at: Nullable(Type.String()),
    status: Type.String(),
    withdrawn: Type.Boolean(),
    published_by_staff_id: Nullable(Type.Integer()),
    published_by_name: Nullable(Type.String()),
    created_at: Type.String(),
    corrected_at: Nullable(Type.String()),
    withdrawn_at: Nullable(Type.String()),
  },
  closed,
);
/** The whole list, or one page of it with its `meta` when a page was asked for. */
export const PUBLISHED_LIST_ANSWER = Type.Object(
  { data: Type.Array(PUBLISHED_ITEM), meta: Type.Optional(PAGE_META) },
  closed,
);
export const PUBLISHED_ITEM_ANSWER = Type.Object(
  { message: Type.Optional(Type.String()), data: PUBLISHED_ITEM },
  closed,
);

/** `kind` of the published list (notification, the default, homework or poll), and its page. */
export const PUBLISHED_QUERY = Type.Object({ kind: queryValue(), page: queryValue(), per_page: queryValue() });

/** An absence request as the school decides it: the family's fields, the parent, the class, the decider. */
const STAFF_ABSENCE = Type.Object(
  {
    ...ABSENCE.properties,
    parent_id: Type.Integer(),
    parent_name: Type.String(),
    class_id: Nullable(Type.Integer()),
    class_name: Nullable(Type.String()),
    decided_by_staff_id: Nullable(Type.Integer()),
    decided_at: Nullable(Type.String()),
  },
  closed,
);
export const STAFF_ABSENCES_ANSWER = Type.Object({ data: Type.Array(STAFF_ABSENCE) }, closed);
export const STAFF_ABSENCE_ANSWER = Type.Object({ message: Type.String(), data: STAFF_ABSENCE }, closed);

/** Who of the students an entry is for signed it, and who has not yet. */
export const ENTRY_SIGNATURES_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        type: Type.String(),
        title: Type.String(),
        requires_signature: Type.Boolean(),
        signed_count: Type.Integer(),
        total: Type.Integer(),
        students: Type.Array(
          Type.Object(
            {
              student_id: Type.Integer(),
              student_name: Type.String(),
              signed: Type.Boolean(),
              signed_at: Nullable(Type.String()),
              parent_name: Nullable(Type.String()),
            },
            closed,
          ),
        ),
      },
      closed,
    ),
  },
  closed,
);

/** The students of a class with the parents following each, for the record and conversation forms. */
export const CLASS_STUDENTS_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          full_name: Type.String(),
          massar_code: Type.String(),
          class_id: Type.Integer(),
          parents: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }, closed)),
        },
        closed,
      ),
    ),
  },
  closed,
);
