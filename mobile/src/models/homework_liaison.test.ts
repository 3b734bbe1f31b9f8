/*
 * Exercises the homework model through its two entry points: one record at a time with `fromJson`,
 * and whole lists with `readHomeworkItems`. The strict fields, both ids and the signature flag,
 * must make `fromJson` throw, while looser fields fall back to defaults or text. The list reader
 * turns those throws into skipped entries, so a bad record costs only itself. A property test then
 * feeds it arbitrary JSON to check that no throw escapes.
 */
import fc from 'fast-check';

import { HomeworkLiaisonItem, readHomeworkItems } from './homework_liaison';

/**
 * The smallest record the model accepts: both ids are required integers. Cases spread it first so
 * that their own keys override it.
 */
const base = { id: 3, student_id: 12 };

describe('HomeworkLiaisonItem.fromJson', () => {
  it('reads a full server record', () => {
    const item = HomeworkLiaisonItem.fromJson({
      id: 3,
      type: 'liaison',
      student_id: 12,
      student_name: 'Salma',
      title: 'Sortie',
      description: 'Au musée',
      subject_name: 'Histoire',
      teacher_name: 'M. Alami',
      due_date: '2026-05-10',
      creator_name: 'Direction',
      signed: true,
      created_at: '2026-05-01T08:00:00Z',
      attachments: [{ name: 'plan.pdf', url: 'https://school.test/f/plan.pdf' }],
    });
    expect(item).toMatchObject({
      id: 3,
      type: 'liaison',
      studentId: 12,
      studentName: 'Salma',
      title: 'Sortie',
      description: 'Au musée',
      subjectName: 'Histoire',
      teacherName: 'M. Alami',
      dueDate: '2026-05-10',
      creatorName: 'Direction',
      signed: true,
      createdAt: '2026-05-01T08:00:00Z',
    });
    expect(item.attachments.map((a) => a.name)).toEqual(['plan.pdf']);
    expect(item.isHomework).toBe(false);
  });

  // Only the listed fields are compared. An absent `type` reads as homework, null counts as
  // unsigned, and the creator falls back to the teacher only when no creator is given, so 'C'
  // stays 'C' beside teacher 'T'.
  it.each<[string, Record<string, unknown>, Partial<HomeworkLiaisonItem>]>([
    ['no type', {}, { type: 'homework', signed: false, title: '', description: '', createdAt: '', studentName: '' }],
    ['a null signature flag', { signed: null }, { signed: false }],
    ['only a teacher', { teacher_name: 'Mme Benali' }, { creatorName: 'Mme Benali', teacherName: 'Mme Benali' }],
    ['a creator and a teacher', { teacher_name: 'T', creator_name: 'C' }, { creatorName: 'C', teacherName: 'T' }],
    ['numbers where texts belong', { title: 42, due_date: 20260510 }, { title: '42', dueDate: '20260510' }],
  ])('falls back on %s', (_l, json, expected) => {
    expect(HomeworkLiaisonItem.fromJson({ ...base, ...json })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '3', student_id: 12 }],
    ['a fractional id', { id: 3.5, student_id: 12 }],
    ['no student id', { id: 3 }],
    ['a signature flag as text', { ...base, signed: 'true' }],
    ['a signature flag as number', { ...base, signed: 1 }],
  ])('refuses %s', (_l, json) => {
    expect(() => HomeworkLiaisonItem.fromJson(json)).toThrow(TypeError);
  });

  // The bare text is named after its last segment, 'a.png'. The badge is dropped despite its
  // address, 'sans adresse' because it has none, and 42 and null because their TypeError is caught
  // per element. A `download_url` alone is enough to keep 'b.pdf'.
  it('keeps only attachments that can be opened', () => {
    const item = HomeworkLiaisonItem.fromJson({
      ...base,
      attachments: [
        'https://school.test/f/a.png',
        { name: 'badge', kind: 'badge_meta', url: 'https://school.test/b' },
        { name: 'sans adresse' },
        42,
        null,
        { name: 'b.pdf', download_url: 'https://school.test/f/b.pdf' },
      ],
    });
    expect(item.attachments.map((a) => a.name)).toEqual(['a.png', 'b.pdf']);
  });

  it('asSigned gives a signed copy and leaves the original', () => {
    const item = HomeworkLiaisonItem.fromJson(base);
    const signed = item.asSigned();
    expect(signed.signed).toBe(true);
    expect(signed.id).toBe(3);
    expect(item.signed).toBe(false);
    // Signing twice returns the same object, not another copy.
    expect(signed.asSigned()).toBe(signed);
  });
});

describe('readHomeworkItems', () => {
  // The second record fails on its text id and the third on `signed: 'yes'`, leaving 1 and 3.
  it('skips the records the model refuses and keeps the order of the others', () => {
    const items = readHomeworkItems([
      { id: 1, student_id: 5 },
      { id: 'x', student_id: 5 },
      { id: 2, student_id: 5, signed: 'yes' },
      { id: 3, student_id: 6 },
    ]);
    expect(items.map((i) => i.id)).toEqual([1, 3]);
  });

  it('never throws, whatever the records hold', () => {
    const keys = [
      'id',
      'type',
      'student_id',
      'title',
      'signed',
      'due_date',
      'created_at',
      'attachments',
      'teacher_name',
    ];
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }))), (list) => {
        // A throw here fails the property; the checks below run only for accepted records.
        const items = readHomeworkItems(list);
        for (const it of items) {
          expect(Number.isInteger(it.id)).toBe(true);
          expect(typeof it.signed).toBe('boolean');
        }
      }),
    );
  });
});
