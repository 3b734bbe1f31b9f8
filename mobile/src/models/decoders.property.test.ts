/*
 * Feeds generated JSON to the model decoders and checks that each answer is either a well-formed
 * value or one of the errors the decoder is meant to throw. Key lists and generators come first,
 * then properties for mistyped fields, then values nested thousands of levels deep. The last
 * suites compare the coordinate check and the ISO date parser with independent references: a
 * regular expression, and the platform's Date moved into years where it is exact. Failures are
 * random by nature, so a counterexample that fast-check reports is worth keeping as a fixed case.
 */
import fc from 'fast-check';

import { AbsenceRequest } from './absence_request';
import { AppNotification } from './app_notification';
import { AppUpdateInfo } from './app_update_info';
import { ChatMessageItem, ChatSessionItem, ChatStudent, ChatTarget } from './chat';
import { HomeworkLiaisonItem } from './homework_liaison';
import { NotificationAttachment } from './notification_attachment';
import {
  AiChatMessage,
  aiConversationDetailFromJson,
  AssistantFormatError,
  ParentAssistantStatus,
} from './parent_assistant';
import { ParentRemark } from './parent_remark';
import { PollItem } from './poll';
import { isDecimalNumberText, SchoolInfo } from './school_info';
import { FormatError, parseIsoDate, Student, StudentAcademicData, StudentClassInfo } from './student';
import { StudentVerifyResult, User } from './user';

// Records carrying the real keys with values of any JSON type, so the decoders meet mistyped
// fields and not only unknown keys.
function recordOf(keys: string[]): fc.Arbitrary<Record<string, unknown>> {
  // The fixed values are near misses that random strings would seldom hit: numeric texts, blanks
  // and the text 'true'.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom(true, false, null, '', ' ', '42', '1.5', 'true'),
  );
  // A dictionary picks some of the keys, possibly none, so missing fields are tested along with
  // mistyped ones.
  return fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
}

/**
 * `recordOf` draws from these lists alone, so a field newly read by a decoder goes practically
 * untested until its key is added to the matching list.
 */
const STUDENT_KEYS = [
  'id',
  'massar_code',
  'full_name',
  'first_name',
  'last_name',
  'gender',
  'date_of_birth',
  'date_of_birth_fr',
  'place_of_birth',
  'status',
  'class',
  'photo_url',
  'data',
];
const USER_KEYS = [
  'id',
  'name',
  'email',
  'role',
  'password_set',
  'phone',
  'gender',
  'google_linked',
  'avatar_url',
  'profile_complete',
  'student',
  'parent_assistant',
];
const SCHOOL_KEYS = [
  'name',
  'name_ar',
  'description',
  'description_ar',
  'phone',
  'email',
  'address',
  'address_ar',
  'latitude',
  'longitude',
  'hours',
  'hours_ar',
  'privacy_url',
  'terms_url',
  'privacy_content',
  'privacy_content_ar',
  'terms_content',
  'terms_content_ar',
  'data',
];
/**
 * `version` is here because it is the fallback for `latest_version`. `current_version` is not read
 * by the decoder and acts as an unknown key.
 */
const UPDATE_KEYS = [
  'update_available',
  'force_update',
  'latest_version',
  'version',
  'release_notes',
  'download_url',
  'download_page',
  'file_size',
  'sha256',
  'current_version',
];

/**
 * A purely random user record seldom has an integer id and a known role together, and would mostly
 * be refused. The overrides are spread after the random fields so that they win; when no student
 * or assistant record is drawn, the random value under that key stays, if there is one.
 */
const roleRecord = recordOf(USER_KEYS).chain((r) =>
  fc
    .record({
      r: fc.constant(r),
      role: fc.constantFrom('parent', 'admin', 'student', 'x'),
      id: fc.integer(),
      student: fc.option(recordOf(STUDENT_KEYS), { nil: undefined }),
      assistant: fc.option(recordOf(['globally_enabled', 'opted_in', 'can_use']), { nil: undefined }),
    })
    .map(({ r, role, id, student, assistant }) => ({
      ...r,
      id,
      role,
      ...(student ? { student } : {}),
      ...(assistant ? { parent_assistant: assistant } : {}),
    })),
);

/**
 * Runs a decoder that may either succeed or fail in an agreed way. An allowed error ends the case
 * quietly; any other is thrown again, so that the property fails and fast-check shrinks the input.
 */
function decodesOrThrows<T>(decode: () => T, allowed: (e: unknown) => boolean, check: (v: T) => void): void {
  let value: T;
  try {
    value = decode();
  } catch (e) {
    if (!allowed(e)) throw e;
    return;
  }
  // The check runs outside the `try`, so a failed expectation cannot be taken for an allowed
  // decoder error.
  check(value);
}

/**
 * Undefined passes and null does not: decoders must turn a null field into undefined.
 */
const optText = (v: unknown) => v === undefined || typeof v === 'string';
const isTypeError = (e: unknown) => e instanceof TypeError;
const isFormatError = (e: unknown) => e instanceof FormatError;

/**
 * What must hold for any decoded student, whichever decoder produced it. Reading `age` matters as
 * well, because the getter works on a birth date that may be any text.
 */
function checkStudent(s: Student): void {
  expect(s).toBeInstanceOf(Student);
  expect(Number.isInteger(s.id)).toBe(true);
  expect(typeof s.massarCode).toBe('string');
  expect(typeof s.fullName).toBe('string');
  for (const v of [
    s.firstName,
    s.lastName,
    s.gender,
    s.dateOfBirth,
    s.dateOfBirthFr,
    s.placeOfBirth,
    s.status,
    s.photoUrl,
  ]) {
    expect(optText(v)).toBe(true);
  }
  if (s.classInfo) expect(typeof s.classInfo.label).toBe('string');
  const age = s.age;
  // A birth date in the future must give no age, not a negative one.
  expect(age === undefined || (Number.isInteger(age) && age >= 0)).toBe(true);
}

describe('decoders accept any JSON or fail with their named errors', () => {
  // Records of the other decoders are mixed in, so a decoder also meets objects that are well
  // formed but of the wrong kind.
  const anyJson = fc.oneof(
    fc.jsonValue(),
    recordOf(STUDENT_KEYS),
    recordOf(USER_KEYS),
    recordOf(SCHOOL_KEYS),
    recordOf(UPDATE_KEYS),
  );

  it('Student.fromJson: a student, or the format error for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(STUDENT_KEYS)), (json) => {
        decodesOrThrows(() => Student.fromJson(json), isFormatError, checkStudent);
      }),
    );
  });

  it('Student.fromJson never fails on an object', () => {
    // No error is allowed here, unlike in the property above: the format error is reserved for
    // values that are not objects.
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), recordOf(STUDENT_KEYS)), (json) => {
        checkStudent(Student.fromJson(json));
      }),
    );
  });

  it('StudentClassInfo.fromJson never fails on an object', () => {
    fc.assert(
      fc.property(recordOf(['group', 'class_code', 'class_name']), (json) => {
        expect(typeof StudentClassInfo.fromJson(json).label).toBe('string');
      }),
    );
  });

  it('StudentAcademicData.fromResponse: lists of objects only, or the format error', () => {
    // The envelope keys and the list keys share one record, so a list may be missing, mistyped or
    // beside an unusable student.
    const lists = recordOf(['data', 'student', 'grades', 'attendances', 'remarks', 'badges', 'absence_requests']);
    fc.assert(
      fc.property(fc.oneof(anyJson, lists), fc.constantFrom('data' as const, 'student' as const), (json, key) => {
        decodesOrThrows(
          () => StudentAcademicData.fromResponse(json, key),
          isFormatError,
          (d) => {
            checkStudent(d.student);
            // Screens read fields straight from these items, so a null, a text or a nested list
            // must not get through as an element.
            for (const list of [d.grades, d.attendances, d.remarks, d.badges, d.absenceRequests]) {
              expect(Array.isArray(list)).toBe(true);
              for (const item of list)
                expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
            }
          },
        );
      }),
    );
  });

  it('User.fromJson: a user, or TypeError; its cache form reads back the same', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, roleRecord), (json) => {
        decodesOrThrows(
          () => User.fromJson(json),
          isTypeError,
          (u) => {
            expect(Number.isInteger(u.id)).toBe(true);
            expect(typeof u.profileComplete).toBe('boolean');
            // The assistant status exists exactly for parents: a parent record without one still
            // gets a value, and another role gets none even if the record carries one.
            expect(u.parentAssistant !== undefined).toBe(u.isParent);
            // Going through JSON text drops undefined properties, as storing the user as text
            // would.
            const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
            // The student is taken out before comparing because reading the cache form back does
            // not restore it, as the expectation on `back.student` confirms.
            const { student: _cachedStudent, ...rest } = u.toJson();
            expect(back.toJson()).toEqual(rest);
            expect(back.student).toBeUndefined();
            expect(back.profileComplete).toBe(u.profileComplete);
          },
        );
      }),
    );
  });

  it('StudentVerifyResult.fromJson: a result, or TypeError', () => {
    const verify = recordOf(['status', 'message', 'setup_token', 'student', 'expires_in']);
    fc.assert(
      fc.property(fc.oneof(anyJson, verify), (json) => {
        decodesOrThrows(
          () => StudentVerifyResult.fromJson(json),
          isTypeError,
          (r) => {
            expect(typeof r.status).toBe('string');
            expect(optText(r.setupToken)).toBe(true);
            if (r.student) checkStudent(r.student);
          },
        );
      }),
    );
  });

  it('SchoolInfo.fromJson: school info, or TypeError for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(SCHOOL_KEYS)), (json) => {
        decodesOrThrows(
          () => SchoolInfo.fromJson(json),
          isTypeError,
          (s) => {
            expect(typeof s.name).toBe('string');
            // A coordinate is a finite number or undefined, so code placing a point on a map never
            // receives NaN or Infinity from here.
            for (const v of [s.latitude, s.longitude]) expect(v === undefined || Number.isFinite(v)).toBe(true);
            expect(typeof s.localizedName(true)).toBe('string');
          },
        );
        // The check above would accept a TypeError for any input. This second call narrows it: an
        // object must decode, whatever its fields hold.
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          expect(() => SchoolInfo.fromJson(json)).not.toThrow();
        }
      }),
    );
  });

  it('AppUpdateInfo.fromJson: update info, or TypeError for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(UPDATE_KEYS)), (json) => {
        decodesOrThrows(
          () => AppUpdateInfo.fromJson(json),
          isTypeError,
          (i) => {
            // Fractions and integers beyond the safe range read as undefined. A negative size such
            // as -5 is kept, and `humanFileSize` then gives an empty text.
            expect(i.fileSize === undefined || Number.isSafeInteger(i.fileSize)).toBe(true);
            expect(typeof i.humanFileSize).toBe('string');
            expect(optText(i.latestVersion)).toBe(true);
          },
        );
      }),
    );
  });
});

// Hostile answers: values built to exhaust the stack, the regular-expression engine or the date
// arithmetic rather than merely to be mistyped.

function deepValue(depth: number, shape: 'list' | 'object', leaf: unknown): unknown {
  // Built with a loop because a recursive builder would itself run out of stack at these depths.
  // Depth 2 with shape 'list' and leaf 'x' gives [['x']].
  let v: unknown = leaf;
  for (let i = 0; i < depth; i++) v = shape === 'list' ? [v] : { a: v };
  return v;
}

const NOTIFICATION_KEYS = [
  'id',
  'title',
  'content',
  'type',
  'link_url',
  'show_screen_card',
  'card_image_url',
  'target_classes',
  'attachments',
  'sent_at',
  'scheduled_at',
  'created_at',
  'sender',
  'concerned_students',
];
const ATTACHMENT_KEYS = [
  'name',
  'url',
  'path',
  'download_url',
  'preview_url',
  'type',
  'kind',
  'emoji',
  'icon',
  'badge_title',
  'subject_label',
];
/**
 * The union of the keys of sessions, messages, targets and students; each of the four decoders
 * sees the others' keys as unknown ones.
 */
const CHAT_KEYS = [
  'id',
  'type',
  'subject',
  'status',
  'admin_name',
  'student_name',
  'student_id',
  'created_at',
  'updated_at',
  'message',
  'sender_name',
  'is_me',
  'name',
  'full_name',
];
const POLL_KEYS = [
  'id',
  'title',
  'description',
  'options',
  'results',
  'has_voted',
  'voted_option_index',
  'total_votes',
];
const REMARK_KEYS = [
  'id',
  'subject',
  'message',
  'status',
  'admin_reply',
  'created_at',
  'read_at',
  'replied_at',
  'student',
];
const HOMEWORK_KEYS = [
  'id',
  'type',
  'title',
  'description',
  'due_date',
  'created_at',
  'signed',
  'student_id',
  'student_name',
  'subject_name',
  'teacher_name',
  'creator_name',
  'attachments',
];
const ABSENCE_KEYS = [
  'id',
  'student_id',
  'student_name',
  'start_date',
  'end_date',
  'reason',
  'status',
  'admin_remarks',
];
/**
 * Shared by the assistant status, a single message and a whole conversation; for the last, the
 * same record is also used as the one entry of `messages`.
 */
const ASSISTANT_KEYS = [
  'id',
  'role',
  'content',
  'is_voice',
  'audio_url',
  'title',
  'summary',
  'globally_enabled',
  'opted_in',
  'can_use',
  'reason',
  'legal',
  'terms',
  'privacy',
  'recommended_actions',
  'label',
  'prompt',
  'messages',
];

// Every decoder with the keys it reads. A decoder may refuse a record with its own named error,
// never with a RangeError from the engine.
const DECODERS: [string, string[], (json: Record<string, unknown>) => unknown][] = [
  ['Student', STUDENT_KEYS, (j) => Student.fromJson(j).age],
  [
    'StudentAcademicData',
    ['data', 'student', 'grades', 'attendances', 'remarks', 'badges', 'absence_requests'],
    (j) => StudentAcademicData.fromResponse({ ...j, data: { ...j } }, 'data'),
  ],
  ['User', USER_KEYS, (j) => User.fromJson({ ...j, role: 'student', student: { ...j } }).toJson()],
  [
    'StudentVerifyResult',
    ['status', 'message', 'setup_token', 'student', 'expires_in'],
    (j) => StudentVerifyResult.fromJson(j),
  ],
  ['SchoolInfo', SCHOOL_KEYS, (j) => SchoolInfo.fromJson(j).localizedName(true)],
  ['AppUpdateInfo', UPDATE_KEYS, (j) => AppUpdateInfo.fromJson(j).humanFileSize],
  [
    'AppNotification',
    NOTIFICATION_KEYS,
    (j) => AppNotification.fromJson({ ...j, sender: { ...j }, concerned_students: [{ ...j }] }),
  ],
  ['NotificationAttachment', ATTACHMENT_KEYS, (j) => NotificationAttachment.fromJson(j)],
  ['ChatSessionItem', CHAT_KEYS, (j) => ChatSessionItem.fromJson(j)],
  ['ChatMessageItem', CHAT_KEYS, (j) => ChatMessageItem.fromJson(j)],
  ['ChatTarget', CHAT_KEYS, (j) => ChatTarget.fromJson(j)],
  ['ChatStudent', CHAT_KEYS, (j) => ChatStudent.fromJson(j)],
  ['PollItem', POLL_KEYS, (j) => PollItem.fromJson(j)],
  ['ParentRemark', REMARK_KEYS, (j) => ParentRemark.fromJson(j)],
  ['HomeworkLiaisonItem', HOMEWORK_KEYS, (j) => HomeworkLiaisonItem.fromJson(j)],
  ['AbsenceRequest', ABSENCE_KEYS, (j) => AbsenceRequest.fromJson(j)],
  ['ParentAssistantStatus', ASSISTANT_KEYS, (j) => ParentAssistantStatus.fromJson({ ...j, legal: { ...j } })],
  ['AiChatMessage', ASSISTANT_KEYS, (j) => AiChatMessage.fromJson(j)],
  ['AiConversationDetail', ASSISTANT_KEYS, (j) => aiConversationDetailFromJson({ ...j, messages: [{ ...j }] })],
];

/**
 * The errors a decoder may throw on purpose. The RangeError an engine raises when the stack runs
 * out is not among them, so it is thrown again and fails the test.
 */
const namedError = (e: unknown) =>
  e instanceof TypeError || e instanceof FormatError || e instanceof AssistantFormatError;

describe('decoders survive values nested deeper than the engine recurses', () => {
  // Far past the few thousand levels at which JSON.stringify gives up, on V8 as on Hermes.
  const deep = fc.record({
    depth: fc.integer({ min: 6_000, max: 40_000 }),
    shape: fc.constantFrom('list' as const, 'object' as const),
    leaf: fc.constantFrom<unknown>('x', 1, null, [], {}),
  });

  // With `mixed` false the record holds just an id and the deep field, which shows that field's
  // effect alone. The deep field is written last, so when the chosen key is 'id' it replaces the
  // proper id and the decoder may refuse the record.
  it.each(DECODERS)('%s: one deep field among ordinary ones', (_name, keys, decode) => {
    fc.assert(
      fc.property(
        recordOf(keys),
        fc.boolean(),
        fc.constantFrom(...keys),
        deep,
        (record, mixed, key, { depth, shape, leaf }) => {
          // A proper id, so that decoders which refuse a record without one reach the deep field.
          const json = { ...(mixed ? record : {}), id: 1, [key]: deepValue(depth, shape, leaf) };
          try {
            // The result is dropped: the point is that decoding comes back at all, by a value or
            // by a named error.
            decode(json);
          } catch (e) {
            if (!namedError(e)) throw e;
          }
        },
      ),
      { numRuns: 15 },
    );
  });

  it.each(DECODERS)('%s: every field deep at once', (_name, keys, decode) => {
    // One value is shared by all keys, which keeps the record cheap to build while each field is
    // still 20,000 levels deep.
    const value = deepValue(20_000, 'list', 'x');
    // The id is put back after the spread; otherwise decoders with a strict id would stop there
    // without touching the other fields.
    const json = { ...Object.fromEntries(keys.map((k) => [k, value])), id: 1 };
    try {
      decode(json);
    } catch (e) {
      if (!namedError(e)) throw e;
    }
  });

  it('a deep text field keeps its whole JSON text', () => {
    const title = deepValue(10_000, 'list', 'é');
    const n = AppNotification.fromJson({ id: 1, title, content: title });
    // The expected text is put together by hand because `JSON.stringify` gives up at this depth.
    // It has 20,003 characters: 10,000 brackets on each side of a quoted letter.
    expect(n.title).toBe('['.repeat(10_000) + '"é"' + ']'.repeat(10_000));
    // The text holds no markup, so `plainText` must return it whole, for the content as for the
    // title.
    expect(n.content).toBe(n.title);
  });
});

describe('school coordinates: decimal texts read in one pass', () => {
  // The pattern the reader used before; exact on short texts, only too slow on long ones.
  const reference = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  // Drawing from the characters of numbers, plus a few intruders, makes valid texts and near
  // misses common. Twelve characters keep the reference pattern fast.
  const shortText = fc.string({ unit: fc.constantFrom(...'0123456789+-.eE x'), maxLength: 12 });

  it('accepts exactly the decimal number texts', () => {
    fc.assert(
      fc.property(shortText, (t) => {
        expect(isDecimalNumberText(t)).toBe(reference.test(t));
      }),
      { numRuns: 2000 },
    );
  });

  // ' 1' and '1 ' are refused although a coordinate of ' -7.25 ' is accepted further down: blanks
  // are removed before this check, not by it.
  it.each(['', '.', '+', '-.', '1e', '1e+', 'e5', '1..2', '1.2.3', '--1', ' 1', '1 ', '0x1A', '1_000'])(
    'refuses %p',
    (t) => expect(isDecimalNumberText(t)).toBe(false),
  );

  // Most tails make the text malformed. A single '.' does not, since '7.' is a valid decimal;
  // there the coordinate is undefined because so many digits overflow to Infinity.
  it('a 100,000-digit run that ends badly is refused at once', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('', '-', '+'),
        fc.integer({ min: 50_000, max: 100_000 }),
        fc.constantFrom('x', '.', '..', 'e', 'e+', '.5x', ' 1', '-'),
        (sign, length, tail) => {
          const text = sign + '7'.repeat(length) + tail;
          const started = Date.now();
          // Both coordinates carry the text, so the time limit covers two full readings.
          const info = SchoolInfo.fromJson({ latitude: text, longitude: text });
          // The old pattern took tens of seconds here; a linear check takes milliseconds.
          expect(Date.now() - started).toBeLessThan(1_000);
          expect(info.latitude).toBeUndefined();
          expect(info.longitude).toBeUndefined();
        },
      ),
      { numRuns: 10 },
    );
  });

  // Digits beyond the precision of a double are rounded away, but a value beyond its range has no
  // finite form: 400 nines and '1e400' both give undefined.
  it.each<[string, number | undefined]>([
    ['0.' + '3'.repeat(100_000), 0.3333333333333333],
    ['33.' + '5'.repeat(50_000) + 'e-1', 3.3555555555555556],
    ['9'.repeat(400), undefined],
    [' -7.25 ', -7.25],
    ['1e400', undefined],
  ])('long or large texts: %#', (text, want) => {
    expect(SchoolInfo.fromJson({ latitude: text }).latitude).toBe(want);
  });

  it('an inherited member is not a coordinate', () => {
    // `JSON.parse` stores `__proto__` as an ordinary own key, so the latitude sits one level down.
    // It would turn into an inherited member if the record were copied key by key through
    // assignment, and must not be picked up then either.
    expect(SchoolInfo.fromJson(JSON.parse('{"__proto__": {"latitude": 5}}')).latitude).toBeUndefined();
  });
});

describe('parseIsoDate over the whole range of years', () => {
  // Gregorian leap years repeat every 400 years, so any year behaves as its image in 2000-2399,
  // where Date is exact. The oracle uses that; the decoder may not.
  const mod400 = (y: number) => ((y % 400) + 400) % 400;
  // Year -4 maps to 396 and so to 2396, a leap year; 1900 maps to 300 and so to 2300, which is
  // not. The weekday plays no part in the comparison.
  const image = (y: number) => 2000 + mod400(y);

  // Writes a year in the forms ISO 8601 uses: at least four digits, with a sign for negative years
  // and for those above 9999. So 0 gives '0000', -4 gives '-0004' and 12345 gives '+12345'.
  function yearText(year: number): string {
    const digits = String(Math.abs(year)).padStart(4, '0');
    if (year < 0) return '-' + digits;
    return year > 9999 ? '+' + digits : digits;
  }
  const two = (n: number) => String(n).padStart(2, '0');

  function oracleDaysInMonth(year: number, month: number): number {
    // `Date.UTC` counts months from 0, so a month counted from 1 points at the following month,
    // and day 0 steps back to the last day of the wanted one. Month 2 means day 0 of March, the
    // 28th or 29th of February.
    return new Date(Date.UTC(image(year), month, 0)).getUTCDate();
  }

  // A uniform draw would rarely land near the interesting years, so a narrow band around year 0 is
  // added, together with century years and the neighbours of the first and last years a Date can
  // hold.
  const year = fc.oneof(
    fc.integer({ min: -999_999, max: 999_999 }),
    fc.integer({ min: -400, max: 400 }),
    fc.constantFrom(0, -1, 1, 4, 100, 400, 1900, 2000, 275_760, 275_761, -271_821, -271_822, 999_999, -999_999),
  );

  it('a day exists exactly when the proleptic Gregorian calendar has it', () => {
    fc.assert(
      fc.property(year, fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }), (y, m, d) => {
        const got = parseIsoDate(`${yearText(y)}-${two(m)}-${two(d)}`);
        if (d <= oracleDaysInMonth(y, m)) expect(got).toEqual({ year: y, month: m, day: d });
        else expect(got).toBeUndefined();
      }),
      { numRuns: 3000 },
    );
  });

  it('a zoned time moves to its UTC day, across months and years', () => {
    fc.assert(
      fc.property(
        year,
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        (y, m, d0, h, min, offset) => {
          // The day is cut to the length of the month, as a date that does not exist would be
          // refused and say nothing about zones.
          const d = Math.min(d0, oracleDaysInMonth(y, m));
          const sign = offset < 0 ? '-' : '+';
          // The sign is written apart because the division works on the absolute value: -90
          // minutes gives '-01:30', where rounding the signed number down would give two hours.
          const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
          const text = `${yearText(y)}-${two(m)}-${two(d)}T${two(h)}:${two(min)}:00${zone}`;
          // UTC is local time minus the offset. The minutes may fall below 0 or pass 59;
          // `Date.UTC` carries them into hours, days, months and years.
          const at = new Date(Date.UTC(image(y), m - 1, d, h, min - offset));
          // The difference between the year and its image is a multiple of 400 and is added back.
          // For 00:30 on 1 January of year 0 at +01:00, the image gives 31 December 1999, and 0 -
          // 2000 + 1999 is -1.
          expect(parseIsoDate(text)).toEqual({
            year: y - image(y) + at.getUTCFullYear(),
            month: at.getUTCMonth() + 1,
            day: at.getUTCDate(),
          });
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Year 0 and -4 are leap years while 100 and 1900 are not. The zoned rows cross a year boundary:
  // 23:30 at -01:00 is 00:30 UTC on the next day, so a six-digit year can give a seven-digit one.
  it.each<[string, object | undefined]>([
    ['0000-02-29', { year: 0, month: 2, day: 29 }],
    ['-0004-02-29', { year: -4, month: 2, day: 29 }],
    ['0100-02-29', undefined],
    ['1900-02-29', undefined],
    ['+300000-02-29', { year: 300000, month: 2, day: 29 }],
    ['+300000-02-30', undefined],
    ['+300000-04-31', undefined],
    ['-300001-02-29', undefined],
    ['+999999-12-31T23:30:00-01:00', { year: 1000000, month: 1, day: 1 }],
    ['0000-01-01T00:30:00+01:00', { year: -1, month: 12, day: 31 }],
  ])('%s', (text, want) => expect(parseIsoDate(text)).toEqual(want));

  it('a birth date beyond the Date range gives no age rather than a wrong one', () => {
    // Year 300000 is a leap year, but no February has 30 days, so the text gives no date and hence
    // no age.
    const s = Student.fromJson({ id: 1, date_of_birth: '+300000-02-30' });
    expect(s.ageAt(new Date(2024, 5, 1))).toBeUndefined();
    // Month index 5 is June, so the February birthday has passed and the age is the plain
    // difference of years, 2024 - 0. No upper limit is applied to it.
    expect(Student.fromJson({ id: 1, date_of_birth: '0000-02-29' }).ageAt(new Date(2024, 5, 1))).toBe(2024);
  });
});
