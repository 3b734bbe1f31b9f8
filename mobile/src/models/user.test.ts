/*
 * Pins how account records and student verification answers are read, and how an account survives
 * being written to JSON and read back. Reading is strict about the id and expires_in, where a
 * wrong type raises TypeError, and lenient about texts, flags and nested objects, which fall back
 * to defaults. The role decides much of the rest: who counts as a parent, who has an assistant
 * record and how a missing completion flag is replaced. The round-trip cases tie both directions
 * together, so a key changed in only one of them should show up there.
 */
import { ParentAssistantInfo, StudentVerifyResult, User } from './user';

/**
 * Base record without phone, gender or completion flag, so each case states the ones it depends
 * on. The extra values are spread last and therefore override the defaults.
 */
const parent = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Karim',
  email: 'k@x.ma',
  role: 'parent',
  ...extra,
});

describe('User.fromJson', () => {
  it.each([
    ['text id', '1'],
    ['fraction', 1.5],
    ['null', null],
    ['absent', undefined],
    ['boolean', true],
  ])('rejects a %s with TypeError', (_l, id) => {
    // The id must follow the spread to replace the helper's 1. In the absent row the key exists
    // with the value undefined, which has to be refused as well. Unlike a student's id, the text
    // "1" is not converted.
    expect(() => User.fromJson({ ...parent(), id })).toThrow(TypeError);
  });

  // The row [[parent()]] passes a list holding one valid record, which must be refused like any
  // other non-object.
  it.each([[null], ['x'], [[parent()]], [42]])('rejects the non-object %p', (value) => {
    expect(() => User.fromJson(value)).toThrow(TypeError);
  });

  it('defaults texts and flags', () => {
    const u = User.fromJson({ id: 7 });
    expect(u).toMatchObject({ id: 7, name: '', email: '', role: '', passwordSet: false, googleLinked: false });
    expect(u.phone).toBeUndefined();
    expect(u.gender).toBeUndefined();
    expect(u.avatarUrl).toBeUndefined();
    expect(u.student).toBeUndefined();
  });

  // Only the JSON value true switches a flag on. Truthy values such as "true" and 1 count as
  // false, and the same rows run against both flags so that they keep one rule.
  it.each([
    ['JSON true', true, true],
    ['text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('password_set %s gives %p', (_l, v, expected) => {
    expect(User.fromJson(parent({ password_set: v })).passwordSet).toBe(expected);
    expect(User.fromJson(parent({ google_linked: v })).googleLinked).toBe(expected);
  });

  it('takes the text form of phone and gender', () => {
    const u = User.fromJson(parent({ phone: 612345678, gender: 'male', name: 12 }));
    expect(u.phone).toBe('612345678');
    expect(u.name).toBe('12');
  });

  describe('profileComplete', () => {
    // A completion flag that is present decides alone: null or the text "true" gives false even
    // with phone and gender filled in. Only when the key is missing does the role matter: a parent
    // then needs both a phone and a gender that is not just spaces, whereas a student or an
    // unknown role counts as complete. An admin with neither detail is incomplete.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['parent, flag true', parent({ profile_complete: true }), true],
      [
        'parent, flag false with phone and gender',
        parent({ profile_complete: false, phone: '06', gender: 'male' }),
        false,
      ],
      [
        'parent, flag null with phone and gender',
        parent({ profile_complete: null, phone: '06', gender: 'male' }),
        false,
      ],
      ['parent, flag "true" text', parent({ profile_complete: 'true', phone: '06', gender: 'male' }), false],
      ['parent, no flag, phone and gender', parent({ phone: '06', gender: 'male' }), true],
      ['parent, no flag, gender of spaces', parent({ phone: '0612', gender: '   ' }), false],
      ['parent, no flag, no phone', parent({ gender: 'female' }), false],
      ['admin, no flag, nothing', { id: 2, role: 'admin' }, false],
      ['student, no flag', { id: 3, role: 'student' }, true],
      ['unknown role, no flag', { id: 3, role: 'teacher' }, true],
      ['student, flag false', { id: 3, role: 'student', profile_complete: false }, false],
    ])('%s', (_l, json, expected) => {
      expect(User.fromJson(json).profileComplete).toBe(expected);
    });

    it('a parent with a blank gender needs profile completion', () => {
      const u = User.fromJson(parent({ phone: '0612', gender: ' ' }));
      expect(u.needsProfileCompletion).toBe(true);
    });

    it('a student never needs profile completion', () => {
      // The profile is explicitly incomplete here, yet nothing is asked of a student, so
      // needsProfileCompletion is not simply the opposite of profileComplete.
      expect(User.fromJson({ id: 3, role: 'student', profile_complete: false }).needsProfileCompletion).toBe(false);
    });
  });

  describe('roles', () => {
    // An admin counts as a parent. Matching is case-sensitive, so "Parent" is neither role, and an
    // empty role is neither too.
    it.each<[string, boolean, boolean]>([
      ['parent', true, false],
      ['admin', true, false],
      ['student', false, true],
      ['', false, false],
      ['Parent', false, false],
    ])('%p: isParent %p, isStudent %p', (role, isParent, isStudent) => {
      const u = User.fromJson({ id: 1, role });
      expect(u.isParent).toBe(isParent);
      expect(u.isStudent).toBe(isStudent);
      // The assistant record exists exactly when isParent is true, even though these answers carry
      // no parent_assistant key.
      expect(u.parentAssistant !== undefined).toBe(isParent);
    });
  });

  describe('parentAssistant', () => {
    it('reads the three flags, true only for JSON true', () => {
      const a = User.fromJson(
        parent({ parent_assistant: { globally_enabled: true, opted_in: 'true', can_use: 1 } }),
      ).parentAssistant!;
      // Only globally_enabled holds a real true. The text "true" and the number 1 both read as
      // false, as with the account flags.
      expect(a).toMatchObject({ globallyEnabled: true, optedIn: false, canUse: false });
    });

    it.each([[undefined], [null], ['on'], [[true]]])('builds all-false flags from %p', (value) => {
      const a = User.fromJson(parent({ parent_assistant: value })).parentAssistant;
      // Equality with a default instance shows that an unusable value yields a full record, not
      // undefined; the next assertion then fixes those defaults as real false values.
      expect(a).toEqual(new ParentAssistantInfo());
      expect(a).toMatchObject({ globallyEnabled: false, optedIn: false, canUse: false });
    });

    it('an administrator gets an assistant record', () => {
      const u = User.fromJson({ id: 1, role: 'admin', parent_assistant: { can_use: true } });
      expect(u.isParent).toBe(true);
      expect(u.parentAssistant?.canUse).toBe(true);
    });

    it('a student has none even when the answer carries one', () => {
      // The role outweighs the data: can_use is true in the answer, but a student still gets no
      // assistant record.
      expect(
        User.fromJson({ id: 1, role: 'student', parent_assistant: { can_use: true } }).parentAssistant,
      ).toBeUndefined();
    });
  });

  // A text or a list under student is ignored without an error, so a malformed nested record does
  // not prevent the account from being read.
  it('parses the student only when it is an object', () => {
    expect(User.fromJson({ id: 1, role: 'student', student: { id: 9, full_name: 'Sara' } }).student?.fullName).toBe(
      'Sara',
    );
    expect(User.fromJson({ id: 1, role: 'student', student: 'Sara' }).student).toBeUndefined();
    expect(User.fromJson({ id: 1, role: 'student', student: [{ id: 9 }] }).student).toBeUndefined();
  });
});

describe('User.toJson', () => {
  it('writes the keys in order with nulls for absent values', () => {
    const json = User.fromJson({ id: 5, role: 'parent', name: 'N' }).toJson();
    // Object.keys follows insertion order for these names, so the comparison fixes the order as
    // well as the set of keys. A parent's output has no student key at all.
    expect(Object.keys(json)).toEqual([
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
      'parent_assistant',
    ]);
    // Absent values must be written as null: JSON.stringify drops keys whose value is undefined
    // but keeps those holding null.
    expect(json).toMatchObject({ phone: null, gender: null, avatar_url: null, profile_complete: false });
    expect(json.parent_assistant).toEqual({ globally_enabled: false, opted_in: false, can_use: false });
  });

  it('leaves the student record out of the cache', () => {
    const u = User.fromJson({ id: 3, role: 'student', name: 'S', student: { id: 9, full_name: 'Sara' } });
    const json = u.toJson();
    // For a student the key is present but null, so reading the result back gives an account
    // without its nested record, while the parent_assistant key is left out entirely.
    expect(json.student).toBeNull();
    expect('parent_assistant' in json).toBe(false);
    // Passing through real JSON text matters, because it removes undefined values and class
    // instances that a direct hand-over would keep.
    const back = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.student).toBeUndefined();
    expect(back.profileComplete).toBe(true);
  });

  // The rows cover both sources of the completion state. A parent with only a phone is incomplete
  // by derivation, and toJson writes that as an explicit false; the second reading then takes the
  // flag and must reach the same answer.
  it.each<[string, Record<string, unknown>]>([
    [
      'complete parent',
      parent({
        phone: '06',
        gender: 'male',
        password_set: true,
        avatar_url: 'https://a',
        parent_assistant: { opted_in: true },
      }),
    ],
    ['incomplete parent by rule 3', parent({ phone: '06' })],
    ['parent with explicit false', parent({ profile_complete: false, phone: '06', gender: 'male' })],
    ['admin', { id: 4, role: 'admin', google_linked: true }],
    ['student', { id: 5, role: 'student', password_set: true }],
  ])('round-trips a %s', (_l, json) => {
    const u = User.fromJson(json);
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back).toEqual(u);
    // toEqual ignores properties that are undefined, so the written forms are compared too, where
    // absent values appear as null.
    expect(back.toJson()).toEqual(u.toJson());
  });
});

describe('StudentVerifyResult.fromJson', () => {
  it('reads the answer and its derived flags', () => {
    // The two password flags follow from the status text: needs_password sets one and
    // password_required the other, so at most one is true. The lifetime of 600 is accepted here,
    // but its value is not checked.
    const r = StudentVerifyResult.fromJson({
      status: 'needs_password',
      message: 'Choisissez un mot de passe',
      setup_token: 'abc',
      expires_in: 600,
      student: { id: 4, full_name: 'Sara' },
    });
    expect(r).toMatchObject({ status: 'needs_password', message: 'Choisissez un mot de passe', setupToken: 'abc' });
    expect(r.needsPassword).toBe(true);
    expect(r.passwordRequired).toBe(false);
    expect(r.student?.id).toBe(4);
  });

  it('password_required', () => {
    const r = StudentVerifyResult.fromJson({ status: 'password_required' });
    expect(r.passwordRequired).toBe(true);
    expect(r.needsPassword).toBe(false);
    // A missing message becomes an empty text, while a missing token or student stays undefined.
    expect(r.message).toBe('');
    expect(r.setupToken).toBeUndefined();
    expect(r.student).toBeUndefined();
  });

  // Null and undefined both count as "not given", and 0 is a valid whole number, so a truthiness
  // check would not tell these rows apart.
  it.each([[undefined], [null], [0], [3600]])('accepts expires_in %p', (v) => {
    expect(() => StudentVerifyResult.fromJson({ status: 'x', expires_in: v })).not.toThrow();
  });

  // A numeric text is refused rather than converted, and so is a fraction: a lifetime that is
  // present must be a whole number.
  it.each([['600'], [1.5], [true], [{}]])('rejects expires_in %p with TypeError', (v) => {
    expect(() => StudentVerifyResult.fromJson({ status: 'x', expires_in: v })).toThrow(TypeError);
  });

  it('ignores a student that is not an object', () => {
    // Only the lifetime is strict about its type; a malformed student is dropped and the rest of
    // the answer is still read.
    expect(StudentVerifyResult.fromJson({ status: 'x', student: 'Sara' }).student).toBeUndefined();
  });
});
