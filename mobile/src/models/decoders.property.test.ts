import fc from 'fast-check';

import { AppUpdateInfo } from './app_update_info';
import { SchoolInfo } from './school_info';
import { FormatError, Student, StudentAcademicData, StudentClassInfo } from './student';
import { StudentVerifyResult, User } from './user';

// Records carrying the real keys with values of any JSON type, so the decoders meet mistyped
// fields and not only unknown keys.
function recordOf(keys: string[]): fc.Arbitrary<Record<string, unknown>> {
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom(true, false, null, '', ' ', '42', '1.5', 'true'),
  );
  return fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
}

const STUDENT_KEYS = [
  'id', 'massar_code', 'full_name', 'first_name', 'last_name', 'gender', 'date_of_birth',
  'date_of_birth_fr', 'place_of_birth', 'status', 'class', 'photo_url', 'data',
];
const USER_KEYS = [
  'id', 'name', 'email', 'role', 'password_set', 'phone', 'gender', 'google_linked', 'avatar_url',
  'profile_complete', 'student', 'parent_assistant',
];
const SCHOOL_KEYS = [
  'name', 'name_ar', 'description', 'description_ar', 'phone', 'email', 'address', 'address_ar',
  'latitude', 'longitude', 'hours', 'hours_ar', 'privacy_url', 'terms_url', 'privacy_content',
  'privacy_content_ar', 'terms_content', 'terms_content_ar', 'data',
];
const UPDATE_KEYS = [
  'update_available', 'force_update', 'latest_version', 'version', 'release_notes', 'download_url',
  'download_page', 'file_size', 'sha256', 'current_version',
];

const roleRecord = recordOf(USER_KEYS).chain((r) =>
  fc.record({
    r: fc.constant(r),
    role: fc.constantFrom('parent', 'admin', 'student', 'x'),
    id: fc.integer(),
    student: fc.option(recordOf(STUDENT_KEYS), { nil: undefined }),
    assistant: fc.option(recordOf(['globally_enabled', 'opted_in', 'can_use']), { nil: undefined }),
  }).map(({ r, role, id, student, assistant }) => ({
    ...r,
    id,
    role,
    ...(student ? { student } : {}),
    ...(assistant ? { parent_assistant: assistant } : {}),
  })),
);

function decodesOrThrows<T>(decode: () => T, allowed: (e: unknown) => boolean, check: (v: T) => void): void {
  let value: T;
  try {
    value = decode();
  } catch (e) {
    if (!allowed(e)) throw e;
    return;
  }
  check(value);
}

const optText = (v: unknown) => v === undefined || typeof v === 'string';
const isTypeError = (e: unknown) => e instanceof TypeError;
const isFormatError = (e: unknown) => e instanceof FormatError;

function checkStudent(s: Student): void {
  expect(s).toBeInstanceOf(Student);
  expect(Number.isInteger(s.id)).toBe(true);
  expect(typeof s.massarCode).toBe('string');
  expect(typeof s.fullName).toBe('string');
  for (const v of [s.firstName, s.lastName, s.gender, s.dateOfBirth, s.dateOfBirthFr, s.placeOfBirth, s.status, s.photoUrl]) {
    expect(optText(v)).toBe(true);
  }
  if (s.classInfo) expect(typeof s.classInfo.label).toBe('string');
  const age = s.age;
  expect(age === undefined || (Number.isInteger(age) && age >= 0)).toBe(true);
}

describe('decoders accept any JSON or fail with their named errors', () => {
  const anyJson = fc.oneof(fc.jsonValue(), recordOf(STUDENT_KEYS), recordOf(USER_KEYS), recordOf(SCHOOL_KEYS), recordOf(UPDATE_KEYS));

  it('Student.fromJson: a student, or the format error for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(STUDENT_KEYS)), (json) => {
        decodesOrThrows(() => Student.fromJson(json), isFormatError, checkStudent);
      }),
    );
  });

  it('Student.fromJson never fails on an object', () => {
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
    const lists = recordOf(['data', 'student', 'grades', 'attendances', 'remarks', 'badges', 'absence_requests']);
    fc.assert(
      fc.property(fc.oneof(anyJson, lists), fc.constantFrom('data' as const, 'student' as const), (json, key) => {
        decodesOrThrows(() => StudentAcademicData.fromResponse(json, key), isFormatError, (d) => {
          checkStudent(d.student);
          for (const list of [d.grades, d.attendances, d.remarks, d.badges, d.absenceRequests]) {
            expect(Array.isArray(list)).toBe(true);
            for (const item of list) expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
          }
        });
      }),
    );
  });

  it('User.fromJson: a user, or TypeError; its cache form reads back the same', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, roleRecord), (json) => {
        decodesOrThrows(() => User.fromJson(json), isTypeError, (u) => {
          expect(Number.isInteger(u.id)).toBe(true);
          expect(typeof u.profileComplete).toBe('boolean');
          expect(u.parentAssistant !== undefined).toBe(u.isParent);
          const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
          const { student: _cachedStudent, ...rest } = u.toJson();
          expect(back.toJson()).toEqual(rest);
          expect(back.student).toBeUndefined();
          expect(back.profileComplete).toBe(u.profileComplete);
        });
      }),
    );
  });

  it('StudentVerifyResult.fromJson: a result, or TypeError', () => {
    const verify = recordOf(['status', 'message', 'setup_token', 'student', 'expires_in']);
    fc.assert(
      fc.property(fc.oneof(anyJson, verify), (json) => {
        decodesOrThrows(() => StudentVerifyResult.fromJson(json), isTypeError, (r) => {
          expect(typeof r.status).toBe('string');
          expect(optText(r.setupToken)).toBe(true);
          if (r.student) checkStudent(r.student);
        });
      }),
    );
  });

  it('SchoolInfo.fromJson: school info, or TypeError for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(SCHOOL_KEYS)), (json) => {
        decodesOrThrows(() => SchoolInfo.fromJson(json), isTypeError, (s) => {
          expect(typeof s.name).toBe('string');
          for (const v of [s.latitude, s.longitude]) expect(v === undefined || Number.isFinite(v)).toBe(true);
          expect(typeof s.localizedName(true)).toBe('string');
        });
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          expect(() => SchoolInfo.fromJson(json)).not.toThrow();
        }
      }),
    );
  });

  it('AppUpdateInfo.fromJson: update info, or TypeError for non-objects', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordOf(UPDATE_KEYS)), (json) => {
        decodesOrThrows(() => AppUpdateInfo.fromJson(json), isTypeError, (i) => {
          expect(i.fileSize === undefined || Number.isSafeInteger(i.fileSize)).toBe(true);
          expect(typeof i.humanFileSize).toBe('string');
          expect(optText(i.latestVersion)).toBe(true);
        });
      }),
    );
  });
});
