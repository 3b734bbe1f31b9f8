/*
 * Pins down how a server record becomes a frozen ParentRemark. Text fields are read leniently,
 * while ids must be real integers or the whole record is refused with a TypeError. Each case
 * passes its own literal object to fromJson, so the cases share no state and can run in any order.
 */
import { ParentRemark } from './parent_remark';

describe('ParentRemark.fromJson', () => {
  it('reads the school’s record, keeping the child’s id only', () => {
    const r = ParentRemark.fromJson({
      id: 4,
      subject: 'Rendez-vous',
      message: 'Bonjour, je souhaite vous rencontrer.',
      status: 'replied',
      admin_reply: 'Mardi à 10h.',
      read_at: '2025-02-01T08:00:00Z',
      replied_at: '2025-02-01T09:00:00Z',
      created_at: '2025-01-31T18:00:00Z',
      student: { id: 3, full_name: 'Yasmine Alaoui', massar_code: 'J1' },
    });
    // objectContaining compares just the listed properties, so hasUnseenAnswer, false here for
    // lack of a flag, may stay unlisted.
    expect(r).toEqual(
      expect.objectContaining({
        message: 'Bonjour, je souhaite vous rencontrer.',
        status: 'replied',
        subject: 'Rendez-vous',
        adminReply: 'Mardi à 10h.',
        readAt: '2025-02-01T08:00:00Z',
        repliedAt: '2025-02-01T09:00:00Z',
        createdAt: '2025-01-31T18:00:00Z',
        studentId: 3,
      }),
    );
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('falls back to the fixed defaults', () => {
    expect(ParentRemark.fromJson({ id: 1, subject: null, message: null })).toEqual(
      expect.objectContaining({
        message: '',
        status: '',
        subject: undefined,
        adminReply: undefined,
        readAt: undefined,
        repliedAt: undefined,
        createdAt: undefined,
        studentId: undefined,
      }),
    );
    // A number in a text field is converted to its text, unlike an id, where the types must match.
    expect(ParentRemark.fromJson({ id: 1, message: 12345 }).message).toBe('12345');
  });

  // Only an object with a non-null id yields a number; the list holding id 3 is not an object, so
  // that 3 is never read.
  test.each<[string, unknown, number | undefined]>([
    ['no student', undefined, undefined],
    ['a student that is not an object', 3, undefined],
    ['a student list', [{ id: 3 }], undefined],
    ['a student without id', { full_name: 'X' }, undefined],
    ['a student with a null id', { id: null }, undefined],
    ['a student with an integer id', { id: 8 }, 8],
  ])('%s', (_n, student, want) => {
    expect(ParentRemark.fromJson({ id: 1, student }).studentId).toBe(want);
  });

  // A malformed student id rejects the entire remark, whereas a null one merely means no student.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { message: 'x' }],
    ['an id as text', { id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['a student id as text', { id: 4, student: { id: '3' } }],
  ])('refuses a record with %s', (_n, json) => {
    expect(() => ParentRemark.fromJson(json)).toThrow(TypeError);
  });
});

describe('ParentRemark answer not yet seen', () => {
  // Truthy values such as 'true' and 1 must not raise the flag.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('has_unseen_answer %p reads as %p', (flag, want) => {
    expect(ParentRemark.fromJson({ id: 1, message: 'Bonjour', has_unseen_answer: flag }).hasUnseenAnswer).toBe(want);
  });
});
