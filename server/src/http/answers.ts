// Declared answers: the shapes routes send, for the handler's types and for readers. They are
// sent as JSON.stringify writes them (schemas.ts, `registerPlainSerializer`), so a declaration
// never changes the bytes; test/declared_answers.test.ts holds each against real answers, and
// `additionalProperties: false` makes that check exact.
import { type TSchema, Type } from 'typebox';

const closed = { additionalProperties: false } as const;
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** `{message}`: a write's French (or Arabic) confirmation. */
export const MESSAGE_ANSWER = Type.Object({ message: Type.String() }, closed);

/** A student as the family sees him (`studentJson`). */
const STUDENT = Type.Object(
  {
    id: Type.Integer(),
    massar_code: Type.String(),
    full_name: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    gender: Nullable(Type.String()),
    date_of_birth: Type.String(),
    date_of_birth_fr: Type.String(),
    place_of_birth: Nullable(Type.String()),
    status: Type.String(),
    class: Nullable(
      Type.Object(
        {
          id: Type.Integer(),
          class_name: Nullable(Type.String()),
          class_code: Nullable(Type.String()),
          group: Nullable(Type.String()),
          level: Nullable(Type.String()),
        },
        closed,
      ),
    ),
    photo_url: Nullable(Type.String()),
  },
  closed,
);

export const CHILDREN_ANSWER = Type.Object({ data: Type.Array(STUDENT) }, closed);
export const LINKED_ANSWER = Type.Object({ message: Type.String(), student: STUDENT }, closed);
export const PHOTO_ANSWER = Type.Object(
  { message: Type.String(), photo_url: Nullable(Type.String()), student: STUDENT },
  closed,
);

/** What every account has (`userJson`). */
const ACCOUNT = {
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  password_set: Type.Boolean(),
  phone: Nullable(Type.String()),
  gender: Nullable(Type.String()),
  google_linked: Type.Boolean(),
  avatar_url: Nullable(Type.String()),
  profile_complete: Type.Boolean(),
  created_at: Type.String(),
};

/** The signed-in account: a parent with his assistant's flags, or a student with his record. */
const USER = Type.Union([
  Type.Object(
    {
      ...ACCOUNT,
      parent_assistant: Type.Object(
        { globally_enabled: Type.Boolean(), opted_in: Type.Boolean(), can_use: Type.Boolean() },
        closed,
      ),
    },
    closed,
  ),
  Type.Object({ ...ACCOUNT, student: Nullable(STUDENT) }, closed),
]);

export const SIGNED_IN_ANSWER = Type.Object(
  { token: Type.String(), token_type: Type.Literal('Bearer'), user: USER },
  closed,
);
export const ME_ANSWER = Type.Object({ user: USER }, closed);
export const PROFILE_ANSWER = Type.Object({ message: Type.String(), user: USER }, closed);

/** A page's place in a paged list (`pageMeta`). */
const PAGE_META = Type.Object(
  { current_page: Type.Integer(), per_page: Type.Integer(), total: Type.Integer(), last_page: Type.Integer() },
  closed,
);

/** A parent's remark to the school and its answer (`remarkJson`). */
export const REMARK = Type.Object(
  {
    id: Type.Integer(),
    subject: Nullable(Type.String()),
    message: Type.String(),
    status: Type.String(),
    admin_reply: Nullable(Type.String()),
    read_at: Nullable(Type.String()),
    replied_at: Nullable(Type.String()),
    /** The staff member who answered; null for an answer of the administration's token. */
    replied_by_name: Nullable(Type.String()),
    created_at: Type.String(),
    student: Type.Object({ id: Type.Integer(), full_name: Type.String(), massar_code: Type.String() }, closed),
  },
  closed,
);
/** A remark in its parent's own list: whether its answer came since he last saw it. */
const OWN_REMARK = Type.Object({ ...REMARK.properties, has_unseen_answer: Type.Boolean() }, closed);
export const REMARKS_ANSWER = Type.Object({ data: Type.Array(OWN_REMARK), meta: Type.Optional(PAGE_META) }, closed);
export const REMARKS_SEEN_ANSWER = Type.Object(
  { data: Type.Object({ remarks_answered: Type.Integer() }, closed) },
  closed,
);
export const REMARK_ANSWER = Type.Object({ data: REMARK }, closed);

/** A conversation with the school, without its messages (`sessionJson`). */
const CHAT_SESSION = Type.Object(
  {
    id: Type.Integer(),
    student_id: Type.Integer(),
    student_name: Type.String(),
    admin_user_id: Nullable(Type.Integer()),
    admin_name: Type.String(),
    /** `teacher` or `admin`. */
    target_type: Type.String(),
    subject: Type.String(),
    status: Type.String(),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  closed,
);

/** One message of a conversation, as the parent reads it (`messageJson`). */
const CHAT_MESSAGE = Type.Object(
  {
    id: Type.Integer(),
    sender_id: Type.Integer(),
    sender_name: Type.String(),
    sender_type: Type.String(),
    is_me: Type.Boolean(),
    message: Type.String(),
    created_at: Type.String(),
  },
  closed,
);

/** A conversation in the parent's list: the school's messages he has not read and the last message. */
const CHAT_SUMMARY = Type.Object(
  {
    ...CHAT_SESSION.properties,
    unread_count: Type.Integer(),
    last_message: Nullable(Type.String()),
    last_message_at: Nullable(Type.String()),
    last_message_is_mine: Nullable(Type.Boolean()),
  },
  closed,
);
export const CHATS_ANSWER = Type.Object({ data: Type.Array(CHAT_SUMMARY) }, closed);
export const CHAT_ANSWER = Type.Object(
  { session: CHAT_SESSION, messages: Type.Array(CHAT_MESSAGE), meta: Type.Optional(PAGE_META) },
  closed,
);
export const CHAT_STARTED_ANSWER = Type.Object({ session: CHAT_SESSION, data: CHAT_SESSION }, closed);
export const CHAT_MESSAGE_ANSWER = Type.Object({ data: CHAT_MESSAGE }, closed);
export const CHAT_TARGETS_ANSWER = Type.Object(
  {
    targets: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          name: Type.String(),
          /** `teacher`. */
          type: Type.String(),
          subject: Type.String(),
          student_id: Type.Integer(),
          student_name: Type.String(),
        },
        closed,
      ),
    ),
    students: Type.Array(Type.Object({ id: Type.Integer(), full_name: Type.String() }, closed)),
  },
  closed,
);

/** `{data: {id, status}}`: a record closed by the school. */
export const CLOSED_ANSWER = Type.Object(
  { data: Type.Object({ id: Type.Integer(), status: Type.Literal('closed') }, closed) },
  closed,
);

/** What checking a student's Massar code and birth date answers, by the account's state. */
export const STUDENT_CHECK_ANSWER = Type.Union([
  Type.Object(
    {
      status: Type.Union([Type.Literal('inactive'), Type.Literal('password_required')]),
      message: Type.String(),
      student: STUDENT,
    },
    closed,
  ),
  Type.Object(
    {
      status: Type.Literal('needs_password'),
      message: Type.String(),
      setup_token: Type.String(),
      expires_in: Type.Integer(),
      student: STUDENT,
    },
    closed,
  ),
]);

/** One option's votes (`pollResults`). */
const POLL_RESULT = Type.Object({ option: Type.String(), votes: Type.Integer(), percentage: Type.Number() }, closed);

/** A poll as a parent sees it: the results once he voted or the poll closed (`pollsJson`). */
const POLL = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Nullable(Type.String()),
    options: Type.Array(Type.String()),
    status: Type.String(),
    has_voted: Type.Boolean(),
    voted_option_index: Nullable(Type.Integer()),
    total_votes: Type.Integer(),
    results: Type.Array(POLL_RESULT),
    created_at: Type.String(),
  },
  closed,
);
export const POLLS_ANSWER = Type.Object({ data: Type.Array(POLL) }, closed);
export const VOTED_ANSWER = Type.Object({ message: Type.String(), data: POLL }, closed);

/** An absence declared by a parent and the school's decision (`absenceJson`). */
export const ABSENCE = Type.Object(
  {
    id: Type.Integer(),
    student_id: Type.Integer(),
    student_name: Type.String(),
    start_date: Type.String(),
    end_date: Type.String(),
    reason: Type.String(),
    status: Type.String(),
    admin_remarks: Nullable(Type.String()),
    justification_url: Nullable(Type.String()),
    decided_by_name: Nullable(Type.String()),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  closed,
);
export const ABSENCES_ANSWER = Type.Object({ data: Type.Array(ABSENCE) }, closed);
export const ABSENCE_ANSWER = Type.Object({ data: ABSENCE }, closed);

/** A file attached to a homework or liaison entry. */
const HOMEWORK_ATTACHMENT = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    url: Nullable(Type.String()),
    file_url: Nullable(Type.String()),
    mime_type: Nullable(Type.String()),
    size: Nullable(Type.Number()),
  },
  closed,
);

/** A homework or liaison entry for one child, with his signature (`HomeworkItemJson`). */
const HOMEWORK_ITEM = Type.Object(
  {
    id: Type.Integer(),
    type: Type.Union([Type.Literal('homework'), Type.Literal('liaison')]),
    student_id: Type.Integer(),
    student_name: Type.String(),
    title: Type.String(),
    description: Type.String(),
    subject_name: Nullable(Type.String()),
    teacher_name: Nullable(Type.String()),
    creator_name: Nullable(Type.String()),
    due_date: Nullable(Type.String()),
    requires_signature: Type.Boolean(),
    signed: Type.Boolean(),
    signed_at: Nullable(Type.String()),
    created_at: Type.String(),
    attachments: Type.Array(HOMEWORK_ATTACHMENT),
  },
  closed,
);
export const HOMEWORK_ANSWER = Type.Object(
  { homework: Type.Array(HOMEWORK_ITEM), liaison: Type.Array(HOMEWORK_ITEM) },
  closed,
);
export const SIGNED_ANSWER = Type.Object(
  {
    message: Type.String(),
    data: Type.Object(
      {
        id: Type.Integer(),
        type: Type.Union([Type.Literal('homework'), Type.Literal('liaison')]),
        student_id: Type.Integer(),
        signed: Type.Literal(true),
        signed_at: Type.String(),
        already_signed: Type.Boolean(),
      },
      closed,
    ),
  },
  closed,
);

/** A notification's file, or the card of the badge it awards. */
const NOTIFICATION_ATTACHMENT = Type.Union([
  Type.Object(
    {
      id: Type.Integer(),
      kind: Type.Literal('file'),
      name: Type.String(),
      url: Nullable(Type.String()),
      download_url: Nullable(Type.String()),
      preview_url: Nullable(Type.String()),
      path: Nullable(Type.String()),
      type: Nullable(Type.String()),
      size: Nullable(Type.Number()),
      description: Nullable(Type.String()),
    },
    closed,
  ),
  Type.Object(
    {
      id: Type.Integer(),
      kind: Type.Literal('badge_meta'),
      name: Type.String(),
      badge_title: Nullable(Type.String()),
      icon: Nullable(Type.String()),
      emoji: Nullable(Type.String()),
      subject_label: Nullable(Type.String()),
      description: Nullable(Type.String()),
      student_name: Nullable(Type.String()),
    },
    closed,
  ),
]);

/** A notification as its reader sees it (`encodeNotification`, and the feed's one statement). */
const NOTIFICATION = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    type: Nullable(Type.String()),
    link_url: Nullable(Type.String()),
    show_screen_card: Type.Boolean(),
    card_image_url: Nullable(Type.String()),
    target_type: Type.String(),
    target_classes: Type.Array(Type.Object({ id: Type.Integer(), label: Type.String() }, closed)),
    attachments: Type.Array(NOTIFICATION_ATTACHMENT),
    sent_at: Nullable(Type.String()),
    scheduled_at: Nullable(Type.String()),
    created_at: Type.String(),
    sender: Nullable(Type.Object({ name: Type.String() }, closed)),
    concerned_students: Type.Array(
      Type.Object({ id: Type.Integer(), full_name: Type.String(), class_label: Nullable(Type.String()) }, closed),
    ),
    is_public: Type.Boolean(),
    comments_enabled: Type.Boolean(),
    status: Type.String(),
    is_read: Type.Boolean(),
    read_at: Nullable(Type.String()),
  },
  closed,
);
export const NOTIFICATION_ANSWER = Type.Object({ data: NOTIFICATION }, closed);
/** A page of the family's notifications, with how many are unread. */
export const NOTIFICATION_PAGE_ANSWER = Type.Object(
  {
    data: Type.Array(NOTIFICATION),
    meta: Type.Object({ ...PAGE_META.properties, unread_count: Type.Integer() }, closed),
  },
  closed,
);
export const ANNOUNCEMENT_PAGE_ANSWER = Type.Object({ data: Type.Array(NOTIFICATION), meta: PAGE_META }, closed);

/** The school's card: its names, contacts, hours and legal texts, in French and Arabic (`schoolInfoJson`). */
const SCHOOL_INFO = Type.Object(
  {
    name: Type.String(),
    name_ar: Nullable(Type.String()),
    description: Nullable(Type.String()),
    description_ar: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    phone_secondary: Nullable(Type.String()),
    email: Nullable(Type.String()),
    website: Nullable(Type.String()),
    address: Nullable(Type.String()),
    address_ar: Nullable(Type.String()),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    hours: Nullable(Type.String()),
    hours_ar: Nullable(Type.String()),
    privacy_url: Type.String(),
    terms_url: Type.String(),
    privacy_content: Nullable(Type.String()),
    privacy_content_ar: Nullable(Type.String()),
    terms_content: Nullable(Type.String()),
    terms_content_ar: Nullable(Type.String()),
    updated_at: Type.String(),
  },
  closed,
);
export const SCHOOL_ANSWER = Type.Object({ data: SCHOOL_INFO }, closed);
export const HEALTH_ANSWER = Type.Object(
  { status: Type.Literal('ok'), database: Type.Literal('ok'), time: Type.String(), school_info: Nullable(SCHOOL_INFO) },
  closed,
);

/** The health check when the database does not answer. */
export const HEALTH_DOWN_ANSWER = Type.Object(
  { status: Type.Literal('unavailable'), database: Type.Literal('unreachable') },
  closed,
);

/** Whether a newer version of the application is published for the platform (`updateCheckJson`). */
export const UPDATE_CHECK_ANSWER = Type.Union([
  // Nothing published for the platform (always false and false).
  Type.Object(
    {
      update_available: Type.Boolean(),
      force_update: Type.Boolean(),
      current_version: Nullable(Type.String()),
      latest_version: Type.Null(),
    },
    closed,
  ),
  Type.Object(
    {
      update_available: Type.Boolean(),
      force_update: Type.Boolean(),
      current_version: Nullable(Type.String()),
      latest_version: Type.String(),
      version: Type.String(),
      release_notes: Nullable(Type.String()),
      download_url: Nullable(Type.String()),
      download_page: Nullable(Type.String()),
      file_size: Nullable(Type.Integer()),
      sha256: Nullable(Type.String()),
      published_at: Type.String(),
    },
    closed,
  ),
]);

/** The school side's list of students. */
export const SCHOOL_STUDENTS_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          massar_code: Type.String(),
          full_name: Type.String(),
          birth_date: Type.String(),
          class_id: Nullable(Type.Integer()),
          class_name: Nullable(Type.String()),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** A file the school uploaded, to refer to by `name`. */
export const UPLOADED_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        name: Type.String(),
        url: Type.String(),
        type: Type.String(),
        size: Type.Integer(),
        sha256: Type.String(),
        original_name: Nullable(Type.String()),
      },
      closed,
    ),
  },
  closed,
);

/** The assistant's terms as the opt-in screen shows them. */
const ASSISTANT_LEGAL_TEXT = Type.Object(
  { title: Type.String(), summary: Type.String(), terms: Type.String(), privacy: Type.String() },
  closed,
);

/** Whether the parent may ask the assistant, his credits and the suggested questions (`statusJson`). */
export const ASSISTANT_STATUS_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        globally_enabled: Type.Boolean(),
        opted_in: Type.Boolean(),
        can_use: Type.Boolean(),
        /** `disabled`, `opt_in_required` or `credits` when he may not. */
        reason: Nullable(Type.String()),
        credits: Type.Integer(),
        ai_ready: Type.Boolean(),
        recommended_actions: Type.Array(
          Type.Object({ id: Type.String(), label: Type.String(), prompt: Type.String() }, closed),
        ),
        legal: ASSISTANT_LEGAL_TEXT,
      },
      closed,
    ),
  },
  closed,
);
export const ASSISTANT_LEGAL_ANSWER = Type.Object({ data: ASSISTANT_LEGAL_TEXT }, closed);

const ASSISTANT_CONVERSATION = {
  id: Type.Integer(),
  title: Nullable(Type.String()),
  created_at: Type.String(),
  last_message_at: Type.String(),
};
/** One message of an assistant conversation: the parent's question (typed or voice) or the answer. */
const ASSISTANT_MESSAGE = Type.Object(
  {
    id: Type.Integer(),
    role: Type.String(),
    content: Type.String(),
    audio_url: Nullable(Type.String()),
    is_voice: Type.Boolean(),
    created_at: Type.String(),
  },
  closed,
);
export const ASSISTANT_CONVERSATIONS_ANSWER = Type.Object(
  { data: Type.Array(Type.Object(ASSISTANT_CONVERSATION, closed)) },
  closed,
);
export const ASSISTANT_CONVERSATION_ANSWER = Type.Object(
  { data: Type.Object({ ...ASSISTANT_CONVERSATION, messages: Type.Array(ASSISTANT_MESSAGE) }, closed) },
  closed,
);
export const ASSISTANT_DELETED_ANSWER = Type.Object(
  { data: Type.Object({ id: Type.Integer(), deleted: Type.Literal(true) }, closed) },
  closed,
);
export const ASSISTANT_EXCHANGE_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        conversation: Type.Object(ASSISTANT_CONVERSATION, closed),
        message: ASSISTANT_MESSAGE,
        user_message: ASSISTANT_MESSAGE,
        credit_warning: Nullable(Type.String()),
        credits: Type.Integer(),
      },
      closed,
    ),
  },
  closed,
);

/** What a grade holds, as stored and as the family reads it. */
const GRADE_FIELDS = {
  id: Type.Integer(),
  subject_name: Type.String(),
  exam_title: Nullable(Type.String()),
  type: Nullable(Type.String()),
  exam_date: Nullable(Type.String()),
  score: Type.Number(),
  max_score: Type.Number(),
  term: Nullable(Type.String()),
  academic_year: Nullable(Type.String()),
  remarks: Nullable(Type.String()),
  created_at: Type.String(),
};

/** A grade of a student's record. */
const GRADE = Type.Object(
  { ...GRADE_FIELDS, is_semester_grade: Type.Boolean(), teacher_name: Nullable(Type.String()) },
  closed,
);

const ATTENDANCE_FIELDS = {
  id: Type.Integer(),
  date: Type.String(),
  status: Type.String(),
  remarks: Nullable(Type.String()),
  subject_name: Nullable(Type.String()),
  created_at: Type.String(),
};

/** A day (or lesson) of a student's attendance. */
const ATTENDANCE = Type.Object(ATTENDANCE_FIELDS, closed);

/** A badge the school awarded the student. */
const BADGE = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    icon: Nullable(Type.String()),
    description: Nullable(Type.String()),
    subject_label: Nullable(Type.String()),
    awarded_by_name: Nullable(Type.String()),
    awarded_at: Type.String(),
    notification_id: Nullable(Type.Integer()),
  },
  closed,
);

/**
 * A student with his record (`academicRecord`): every list whole, or one page of each with
 * `meta` saying how far each goes.
 */
export const RECORD_ANSWER = Type.Object(
  {
    student: STUDENT,
    data: STUDENT,
    grades: Type.Array(GRADE),
    attendances: Type.Array(ATTENDANCE),
    remarks: Type.Array(REMARK),
    badges: Type.Array(BADGE),
    absence_requests: Type.Array(ABSENCE),
    meta: Type.Optional(
      Type.Object(
        {
          current_page: Type.Integer(),
          per_page: Type.Integer(),
          lists: Type.Object(
            {
              grades: PAGE_META,
              attendances: PAGE_META,
              remarks: PAGE_META,
              badges: PAGE_META,
              absence_requests: PAGE_META,
            },
            closed,
          ),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The school's classes, as stored. */
export const CLASSES_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          name: Type.String(),
          level: Nullable(Type.String()),
          code: Nullable(Type.String()),
          group_name: Nullable(Type.String()),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** One student and his class, as the school side reads him (`StudentRow`). */
export const SCHOOL_STUDENT_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        massar_code: Type.String(),
        first_name: Type.String(),
        last_name: Type.String(),
        birth_date: Type.String(),
        gender: Nullable(Type.String()),
        place_of_birth: Nullable(Type.String()),
        status: Type.String(),
        photo_url: Nullable(Type.String()),
        class_id: Nullable(Type.Integer()),
        class_name: Nullable(Type.String()),
        class_code: Nullable(Type.String()),
        class_group: Nullable(Type.String()),
        class_level: Nullable(Type.String()),
      },
      closed,
    ),
  },
  closed,
);

/** A stored yes/no column: 0 or 1. */
const STORED_FLAG = Type.Unsafe<number>({ enum: [0, 1] });

/** A grade the school added, as stored. */
export const STORED_GRADE_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        ...GRADE_FIELDS,
        student_id: Type.Integer(),
        is_semester_grade: STORED_FLAG,
        teacher_id: Nullable(Type.Integer()),
      },
      closed,
    ),
  },
  closed,
);

/** An attendance entry the school added, as stored. */
export const STORED_ATTENDANCE_ANSWER = Type.Object(
  { data: Type.Object({ ...ATTENDANCE_FIELDS, student_id: Type.Integer() }, closed) },
  closed,
);

/** Who signed a homework or liaison entry, first signature first. */
export const SIGNATURES_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          student_id: Type.Integer(),
          student_name: Type.String(),
          parent_name: Type.String(),
          signed_at: Type.String(),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The school's reply in a conversation, as stored. */
const STORED_CHAT_MESSAGE_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        conversation_id: Type.Integer(),
        sender_type: Type.String(),
        sender_id: Nullable(Type.Integer()),
        sender_name: Type.String(),
        message: Type.String(),
        created_at: Type.String(),
        staff_id: Nullable(Type.Integer()),
      },
      closed,
    ),
  },
  closed,
);

/** A school-side reply through the admin token; `warning` says a sent name was not used. */
export const SCHOOL_REPLY_ANSWER = Type.Object(
  { data: STORED_CHAT_MESSAGE_ANSWER.properties.data, warning: Type.Optional(Type.String()) },
  closed,
);

/** Who published a stored item (null for the admin token), its last correction and its withdrawal. */
const PUBLISHED_FIELDS = {
  published_by_staff_id: Nullable(Type.Integer()),
  published_by_name: Nullable(Type.String()),
  corrected_at: Nullable(Type.String()),
  withdrawn_at: Nullable(Type.String()),
};

const STORED_POLL = {
  ...PUBLISHED_FIELDS,
  id: Type.Integer(),
  title: Type.String(),
  description: Nullable(Type.String()),
  target_type: Type.String(),
  target_class_id: Nullable(Type.Integer()),
  target_student_id: Nullable(Type.Integer()),
  status: Type.String(),
  created_at: Type.String(),
};

/** A poll the school published, with its options. */
export const PUBLISHED_POLL_ANSWER = Type.Object(
  { data: Type.Object({ ...STORED_POLL, options: Type.Array(Type.String()) }, closed) },
  closed,
);

/** A poll with every count, as the school sees it (`pollWithResults`). */
export const POLL_RESULTS_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        ...STORED_POLL,
        options: Type.Array(Type.String()),
        total_votes: Type.Integer(),
        results: Type.Array(POLL_RESULT),
      },
      closed,
    ),
  },
  closed,
);

/** The assistant's school-wide settings, as stored. */
export const ASSISTANT_SETTINGS_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        globally_enabled: STORED_FLAG,
        default_credits: Type.Integer(),
        warning_threshold: Type.Integer(),
        updated_at: Type.String(),
      },
      closed,
    ),
  },
  closed,
);

/** A parent's remaining assistant questions. */
export const PARENT_CREDITS_ANSWER = Type.Object(
  {
    data: Type.Object({ parent_id: Type.Integer(), opted_in: Type.Boolean(), credits: Type.Integer() }, closed),
  },
  closed,
);

/** An application update the school published, as stored, with its download address. */
export const PUBLISHED_UPDATE_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        platform: Type.String(),
        version: Type.String(),
        release_notes: Nullable(Type.String()),
        force_update: Type.Boolean(),
        file_name: Nullable(Type.String()),
        file_size: Nullable(Type.Integer()),
        sha256: Nullable(Type.String()),
        download_page: Nullable(Type.String()),
        published_at: Type.String(),
        download_url: Nullable(Type.String()),
      },
      closed,
    ),
  },
  closed,
);

/** A homework or liaison entry the school published, with its attachments. */
export const PUBLISHED_ENTRY_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        id: Type.Integer(),
        type: Type.Union([Type.Literal('homework'), Type.Literal('liaison')]),
        class_id: Nullable(Type.Integer()),
        student_id: Nullable(Type.Integer()),
        teacher_id: Nullable(Type.Integer()),
        subject_name: Nullable(Type.String()),
        creator_name: Nullable(Type.String()),
        title: Type.String(),
        description: Type.String(),
        due_date: Nullable(Type.String()),
        requires_signature: Type.Boolean(),
        attachments_json: Type.String(),
        created_at: Type.String(),
        ...PUBLISHED_FIELDS,
        attachments: Type.Array(
          Type.Object({ name: Type.String(), url: Type.String(), type: Nullable(Type.String()) }, closed),
        ),
      },
      closed,
    ),
  },
  closed,
);

/** Requests sent from the web site's account-deletion form, newest first. */
export const DELETION_REQUESTS_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          email: Type.String(),
          message: Nullable(Type.String()),
          user_id: Nullable(Type.Integer()),
          status: Type.String(),
          created_at: Type.String(),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The school's list of which parent follows which student (`listLinks`). */
export const LINKS_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.String(),
          linked_at: Type.String(),
          parent: Type.Object({ id: Type.Integer(), name: Type.String(), email: Nullable(Type.String()) }, closed),
          student: Type.Object(
            {
              id: Type.Integer(),
              full_name: Type.String(),
              massar_code: Type.String(),
              class_label: Nullable(Type.String()),
            },
            closed,
          ),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The account's open sessions (`listSessions`), the most recently used first. */
export const SESSIONS_ANSWER = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          id: Type.Integer(),
          device_name: Nullable(Type.String()),
          created_at: Type.String(),
          last_used_at: Type.String(),
          current: Type.Boolean(),
        },
        closed,
      ),
    ),
  },
  closed,
);
export const SESSIONS_ENDED_ANSWER = Type.Object({ message: Type.String(), ended: Type.Integer() }, closed);
/** The public VAPID key browsers subscribe with. */
export const WEB_PUSH_KEY_ANSWER = Type.Object({ data: Type.Object({ public_key: Type.String() }, closed) }, closed);

/** What the application's badges count, in one answer (`familyCounters`). */
export const COUNTERS_ANSWER = Type.Object(
  {
    data: Type.Object(
      {
        notifications_unread: Type.Integer(),
        chats_unread: Type.Integer(),
        remarks_answered: Type.Integer(),
        latest_replies: Type.Array(
          Type.Object(
            {
              /** `chat` or `remark`. */
              kind: Type.String(),
              id: Type.Integer(),
              key: Type.String(),
              sender_name: Type.String(),
              message: Type.String(),
              at: Type.String(),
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

export const NOTIFICATIONS_READ_ANSWER = Type.Object(
  { data: Type.Object({ unread_count: Type.Integer() }, closed) },
  closed,
);
