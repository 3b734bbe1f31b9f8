// The declared forms of what the school publishes and records, read by the admin API and the staff routes alike.
import { Type } from 'typebox';

import { boolean, decimal, flag, integer, jsonBody, list, nullableItem, nullableObject, text } from './schemas.ts';

/**
 * Limits hold inside the nested values too: a 21st attachment or a badge title of 201 characters
 * is refused, while a null attachment or badge passes. `type`, `target` and the dates are checked
 * as text only, so an unknown target gets through here.
 */
export const NOTIFICATION_BODY = jsonBody({
  title: text(200),
  content: text(20_000),
  type: text(40),
  target: text(20),
  class_id: integer(),
  student_id: integer(),
  massar_code: text(40),
  is_public: flag(),
  show_screen_card: flag(),
  sent_at: text(40),
  scheduled_at: text(40),
  sender_name: text(120),
  link_url: text(2000),
  card_image: text(2000),
  attachments: list(nullableItem({ file: text(100), name: text(200), description: text(2000) }), 20),
  badge: nullableObject({
    title: text(200),
    icon: text(20),
    emoji: text(16),
    description: text(2000),
    subject_label: text(120),
    awarded_by_name: text(120),
  }),
});

/**
 * `requires_signature` takes only true, false or null; 1 or "true", which `flag()` would convert,
 * is refused here.
 */
export const ENTRY_BODY = jsonBody({
  type: text(20),
  title: text(200),
  description: text(10_000),
  class_id: integer(),
  student_id: integer(),
  teacher_id: integer(),
  due_date: text(40),
  subject_name: text(100),
  creator_name: text(100),
  requires_signature: boolean(),
  attachments: list(nullableItem({ name: text(200), url: text(2000), file: text(100), type: text(100) }), 20),
});

/**
 * Without `asText`, an option sent as 12 stays a number while "12" stays text, so readers must
 * handle both. Unlike an attachment, a null option is refused; an empty list passes.
 */
export const POLL_BODY = jsonBody({
  title: text(200),
  description: text(2000),
  options: list(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 200, plainText: true }), 10),
  target_type: text(20),
  class_id: integer(),
  student_id: integer(),
});

/** A correction of a published item: the fields given replace the item's, the others stay. */
export const CORRECTION_BODY = jsonBody({
  title: text(200),
  content: text(20_000),
  description: text(10_000),
  link_url: text(2000),
  due_date: text(40),
});

/**
 * Scores keep the form they came in, 15.5 or "15.5", and even "abc" passes; nothing here compares
 * `score` with `max_score`.
 */
export const GRADE_BODY = jsonBody({
  student_id: integer(),
  massar_code: text(40),
  subject_name: text(120),
  score: decimal(),
  max_score: decimal(),
  exam_title: text(200),
  type: text(80),
  exam_date: text(40),
  term: text(20),
  academic_year: text(20),
  is_semester_grade: flag(),
  remarks: text(2000),
  teacher_id: integer(),
});

/**
 * A numeric `massar_code` such as 123 arrives as "123", but `student_id` "12" stays text until
 * converted.
 */
export const ATTENDANCE_BODY = jsonBody({
  student_id: integer(),
  massar_code: text(40),
  status: text(20),
  date: text(40),
  remarks: text(200),
  subject_name: text(120),
});
