/*
 * Checks which photo `withVisiblePhoto` settles on for student 12 and what it leaves untouched.
 * The cases run a real `ChildrenProvider` over a stubbed service and in-memory avatar files,
 * loaded before the function is called.
 */
import { Student, StudentAcademicData } from '@/models/student';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { ChildrenProvider } from '@/providers/children_provider';
import type { ChildrenService } from '@/services/children_service';

import { withVisiblePhoto } from './photo';

/**
 * The id 12 is what ties this record to the listed children and to `local_avatar_12.png` in the
 * cases below.
 */
function record(photo?: string): StudentAcademicData {
  return new StudentAcademicData({ student: Student.fromJson({ id: 12, full_name: 'Salma', photo_url: photo }) });
}

async function children(listed: Array<{ id: number; photo_url?: string }>, files: Record<string, string> = {}) {
  // The stub has `list` alone, hence the double cast; it is enough for `load()`, which fills the
  // provider before it is returned.
  const service = { list: async () => listed.map((c) => Student.fromJson(c)) } as unknown as ChildrenService;
  const avatars = new MemoryAvatarFiles(files);
  const provider = new ChildrenProvider(service, avatars);
  await provider.load();
  return { provider, avatars };
}

describe('withVisiblePhoto', () => {
  // Columns are the case name, the record's photo, the listed children, the stored files and the
  // expected photo. An empty listed photo counts as none, and child 7's photo must not be taken
  // for student 12.
  it.each<
    [string, string | undefined, Array<{ id: number; photo_url?: string }>, Record<string, string>, string | undefined]
  >([
    ['the record’s own photo when nothing else has one', 'https://s/p.jpg', [], {}, 'https://s/p.jpg'],
    [
      'the list’s photo over the record’s',
      'https://s/p.jpg',
      [{ id: 12, photo_url: 'https://s/new.jpg' }],
      {},
      'https://s/new.jpg',
    ],
    [
      'the record’s photo when the listed child has none',
      'https://s/p.jpg',
      [{ id: 12, photo_url: '' }],
      {},
      'https://s/p.jpg',
    ],
    [
      'the local avatar when no photo is known',
      undefined,
      [{ id: 7, photo_url: 'https://s/x.jpg' }],
      { '/documents/local_avatar_12.png': 'PNG' },
      'local:///documents/local_avatar_12.png',
    ],
    ['nothing when there is no photo at all', undefined, [], {}, undefined],
  ])('takes %s', async (_l, own, listed, files, expected) => {
    const { provider } = await children(listed, files);
    expect((await withVisiblePhoto(record(own), provider)).student.photoUrl).toBe(expected);
  });

  it('shows a local avatar chosen from the children list over the record’s server photo', async () => {
    const { provider } = await children([{ id: 12 }], { '/pick.png': 'PNG' });
    await provider.saveLocalPhoto(12, '/pick.png');
    // The digits after `#` are not fixed by the test, so a pattern is matched.
    expect((await withVisiblePhoto(record('https://s/p.jpg'), provider)).student.photoUrl).toMatch(
      /^local:\/\/\/documents\/local_avatar_12\.png#\d+$/,
    );
  });

  it('keeps what it found when the documents directory is missing', async () => {
    const { provider, avatars } = await children([]);
    // Set after loading, so the failure strikes during the avatar lookup.
    avatars.failDocuments = true;
    const r = record(undefined);
    // `toBe` demands the same object: an unchanged photo returns the record itself, not a copy.
    expect(await withVisiblePhoto(r, provider)).toBe(r);
  });

  it('keeps the record’s lists', async () => {
    const { provider } = await children([{ id: 12, photo_url: 'https://s/new.jpg' }]);
    // This record has no photo and the list has one, which forces a rebuilt record whose lists
    // must be carried across.
    const r = new StudentAcademicData({
      student: Student.fromJson({ id: 12 }),
      grades: [{ score: 12 }],
      badges: [{ title: 'B' }],
    });
    const shown = await withVisiblePhoto(r, provider);
    expect(shown.grades).toEqual([{ score: 12 }]);
    expect(shown.badges).toEqual([{ title: 'B' }]);
  });
});
