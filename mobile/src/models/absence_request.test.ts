/*
 * Checks how AbsenceRequest.fromJson turns a server record with snake_case keys into a model.
 * Fixed examples pin the field mapping and the fallback values; a property test then feeds the
 * same keys with random JSON to show that a mistyped value never makes the decoder throw.
 */
import fc from 'fast-check';

import { AbsenceRequest } from './absence_request';

describe('AbsenceRequest.fromJson', () => {
  it('reads every field of a server record', () => {
    const r = AbsenceRequest.fromJson({
      id: 4,
      student_id: '12',
      student_name: 'Salma Idrissi',
      start_date: '2026-05-10',
      end_date: '2026-05-12',
      reason: 'Maladie',
      status: 'approved',
      admin_remarks: 'Bon rétablissement',
    });
    expect(r).toMatchObject({
      id: 4,
      studentId: 12,
      studentName: 'Salma Idrissi',
      startDate: '2026-05-10',
      endDate: '2026-05-12',
      reason: 'Maladie',
      status: 'approved',
      adminRemarks: 'Bon rétablissement',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<AbsenceRequest>]>([
    [
      'an empty record',
      {},
      { id: 0, studentId: 0, studentName: '', startDate: '', reason: '', status: 'pending', adminRemarks: undefined },
    ],
    ['null status and remarks', { status: null, admin_remarks: null }, { status: 'pending', adminRemarks: undefined }],
    [
      'numbers where texts belong',
      { reason: 12, student_name: 7, status: 3 },
      { reason: '12', studentName: '7', status: '3' },
    ],
    ['ids that are not numbers', { id: 'abc', student_id: true }, { id: 0, studentId: 0 }],
    ['ids as decimal texts', { id: ' 8 ', student_id: '-2' }, { id: 8, studentId: -2 }],
  ])('falls back on %s', (_l, json, expected) => {
    // toMatchObject compares just the listed fields, so a row names only what it is about. A
    // listed undefined still counts: null remarks must not come through as null.
    expect(AbsenceRequest.fromJson(json)).toMatchObject(expected);
  });

  it('never throws on records of mistyped values', () => {
    const keys = ['id', 'student_id', 'student_name', 'start_date', 'end_date', 'reason', 'status', 'admin_remarks'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 })), (m) => {
        // Drawing the keys from the real ones makes the random values reach the field readers.
        // Keys left out of a draw exercise the defaults in the same run.
        const r = AbsenceRequest.fromJson(m);
        expect(typeof r.status).toBe('string');
        expect(Number.isInteger(r.id)).toBe(true);
      }),
    );
  });
});
