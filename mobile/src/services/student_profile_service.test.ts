/*
 * Checks how the student profile service turns server answers into a student or an academic
 * record, and how it rejects bad input. Each test builds its own service over a real REST client
 * and a fake fetch, so the requests asserted on are those the client really issued. The service is
 * built without a last-seen store, so nothing here covers kept records.
 */
import { FormatError } from '@/models/student';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { StudentProfileService } from './student_profile_service';

function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  return { ...fx, profiles: new StudentProfileService(fx.api) };
}

describe('StudentProfileService.profile', () => {
  it('reads the student under data', async () => {
    const { profiles, fetch } = setup({ 'GET /student/profile': { body: { data: { id: 4, full_name: 'Sara' } } } });
    expect((await profiles.profile()).fullName).toBe('Sara');
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // Each inner array is one argument list, so `[[]]` passes an empty list as the body.
  it.each([[{ id: 4 }], [{ data: 'x' }], [[]]])('fails with the format error for %p', async (body) => {
    const { profiles } = setup({ 'GET /student/profile': { body } });
    await expect(profiles.profile()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('StudentProfileService.getAcademicData', () => {
  // One list per shape the reader must accept: wrapped in `data`, holding a stray non-object
  // entry, not a list at all, plain, and empty.
  const lists = {
    grades: { data: [{ subject: 'Maths', value: 14 }] },
    attendances: [{ type: 'absence' }, 'noise'],
    remarks: 'not a list',
    badges: [{ icon: 'star' }],
    absence_requests: [],
  };

  it('without an id reads the own record under data', async () => {
    // The lists sit beside `data`, not inside it.
    const { profiles, fetch } = setup({ 'GET /student/profile': { body: { data: { id: 4 }, ...lists } } });
    const d = await profiles.getAcademicData();
    expect(fetch.requests.map((r) => r.path)).toEqual(['/student/profile']);
    expect(d.student.id).toBe(4);
    expect(d.grades).toEqual([{ subject: 'Maths', value: 14 }]);
    expect(d.attendances).toEqual([{ type: 'absence' }]);
    expect(d.remarks).toEqual([]);
    expect(d.badges).toHaveLength(1);
    expect(d.absenceRequests).toEqual([]);
  });

  it('with an id reads the child under student', async () => {
    // Here the student is wrapped twice, under `student` and then `data`.
    const { profiles, fetch } = setup({ 'GET /children/7': { body: { student: { data: { id: 7 } }, ...lists } } });
    const d = await profiles.getAcademicData({ studentId: 7 });
    expect(fetch.requests.map((r) => r.path)).toEqual(['/children/7']);
    expect(d.student.id).toBe(7);
    expect(d.grades).toHaveLength(1);
  });

  it('a child answer with the student under data only is a format error', async () => {
    const { profiles } = setup({ 'GET /children/7': { body: { data: { id: 7 } } } });
    await expect(profiles.getAcademicData({ studentId: 7 })).rejects.toThrow('Réponse élève invalide.');
  });

  // 0 and -1 are integers stopped by the `<= 0` test; 1.5 and NaN fail `Number.isInteger`.
  it.each([[0], [-1], [1.5], [Number.NaN]])('refuses the id %p before any request', async (studentId) => {
    const { profiles, fetch } = setup({});
    await expect(profiles.getAcademicData({ studentId })).rejects.toThrow('Identifiant élève invalide.');
    // The fake records even unrouted requests, so an empty list proves the id was refused first.
    expect(fetch.requests).toHaveLength(0);
  });
});
