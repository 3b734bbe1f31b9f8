import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { ChildrenService } from '@/services/children_service';
import { apiFixture } from '@/test_support/api_fixture';
import { shownText } from '@/test_support/failure_text';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { ChildrenProvider } from './children_provider';

/**
 * The three children cover the three states of a photo: an address, no field at all, and an empty
 * text. The last two stay distinct in the list, as undefined and ''.
 */
const ALI = { id: 1, full_name: 'Ali', photo_url: 'https://school.test/p/1.jpg' };
const SARA = { id: 2, full_name: 'Sara' };
const OMAR = { id: 3, full_name: 'Omar', photo_url: '' };

function setup(routes: FakeRoutes, opts: { avatars?: Record<string, string>; uploads?: Record<string, string> } = {}) {
  const fx = apiFixture(routes, { token: 'tok', files: opts.uploads });
  const avatars = new MemoryAvatarFiles(opts.avatars);
  const provider = new ChildrenProvider(new ChildrenService(fx.api), avatars);
  // Every notification's view of the state, to check what listeners saw and when.
  const seen: Array<{ loading: boolean; error?: string; ids: number[] }> = [];
  provider.addListener(() =>
    seen.push({ loading: provider.loading, error: shownText(provider.error), ids: provider.children.map((c) => c.id) }),
  );
  return { ...fx, avatars, provider, seen };
}

const photos = (p: ChildrenProvider) => p.children.map((c) => [c.id, c.photoUrl]);

describe('ChildrenProvider.load', () => {
  // Ali has both a server photo and a local file, and the server's wins. Sara has just the file,
  // so it is shown. Omar has neither and keeps his empty text.
  it('keeps the server order and applies local avatars only where the server has no photo', async () => {
    const { provider, seen } = setup(
      { 'GET /children': { body: { data: [ALI, SARA, OMAR] } } },
      { avatars: { '/documents/local_avatar_1.png': 'a', '/documents/local_avatar_2.png': 's' } },
    );
    await provider.load();
    expect(photos(provider)).toEqual([
      [1, 'https://school.test/p/1.jpg'],
      [2, 'local:///documents/local_avatar_2.png'],
      [3, ''],
    ]);
    expect(provider.error).toBeUndefined();
    // The first notification comes before the answer, with the list still empty; the children
    // arrive together with loading going back to false.
    expect(seen).toEqual([
      { loading: true, error: undefined, ids: [] },
      { loading: false, error: undefined, ids: [1, 2, 3] },
    ]);
  });

  it.each<[string, FakeRoutes, boolean, string]>([
    [
      'a server message',
      { 'GET /children': { status: 500, body: { message: 'Serveur en panne' } } },
      false,
      'Serveur en panne',
    ],
    [
      'a field error first',
      { 'GET /children': { status: 422, body: { message: 'x', errors: { a: ['Refusé'] } } } },
      false,
      'Refusé',
    ],
    ['no documents directory', { 'GET /children': { body: [SARA] } }, true, 'Impossible de charger les enfants.'],
  ])('a failure (%s) keeps the previous list and its text', async (_l, failing, noDocs, text) => {
    let call = 0;
    const { provider, avatars } = setup({
      'GET /children': (req) => {
        call += 1;
        if (call === 1) return { body: [ALI, SARA] };
        const answer = failing['GET /children'];
        return typeof answer === 'function' ? answer(req) : answer;
      },
    });
    await provider.load();
    avatars.failDocuments = noDocs;
    await provider.load();
    expect(provider.children.map((c) => c.id)).toEqual([1, 2]);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.loading).toBe(false);
  });

  it('a later successful load clears the error', async () => {
    let fail = true;
    // The route is a function so that the flag is read on each request and not once at setup.
    const { provider } = setup({ 'GET /children': () => (fail ? { networkError: true } : { body: [SARA] }) });
    await provider.load();
    expect(provider.error).toBeTruthy();
    fail = false;
    await provider.load();
    expect(provider.error).toBeUndefined();
    expect(provider.children.map((c) => c.id)).toEqual([2]);
  });

  it('never changes a list it already handed out', async () => {
    const { provider } = setup({ 'GET /children': { body: [ALI, SARA] }, 'DELETE /children/1': { body: {} } });
    await provider.load();
    // Keeps the very array that a screen might be holding. Unlinking has to build a new one: the
    // old one keeps both ids, and being frozen it cannot be changed in place.
    const before = provider.children;
    await provider.unlink(1);
    expect(before.map((c) => c.id)).toEqual([1, 2]);
    expect(Object.isFrozen(before)).toBe(true);
  });
});

describe('ChildrenProvider.link', () => {
  // The birth date is the first argument and the code the second, and the date goes out day first,
  // unconverted. Child 1 was at the front; the linked copy replaces it at the end, so 1, 2 becomes
  // 2, 1 with the new name.
  it('sends the texts as given and puts the linked child last, replacing an older entry', async () => {
    const { provider, fetch, seen } = setup({
      'GET /children': { body: [ALI, SARA] },
      'POST /children/link': { body: { student: { id: 1, full_name: 'Ali Benali' } } },
    });
    await provider.load();
    seen.length = 0;
    expect(await provider.link('05/03/2014', 'J123')).toBe(true);
    expect(fetch.requestsTo('POST /children/link')[0].json).toEqual({ massar_code: 'J123', birth_date: '05/03/2014' });
    expect(provider.children.map((c) => [c.id, c.fullName])).toEqual([
      [2, 'Sara'],
      [1, 'Ali Benali'],
    ]);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  it.each<[string, FakeRoutes, string]>([
    [
      'the server refuses',
      {
        'POST /children/link': {
          status: 422,
          body: { message: 'Invalide', errors: { massar_code: ['Code Massar introuvable.'] } },
        },
      },
      'Code Massar introuvable.',
    ],
    [
      'the answer holds no student',
      { 'POST /children/link': { body: { ok: true } } },
      'Impossible de lier cet enfant.',
    ],
  ])('answers false when %s, keeping the list', async (_l, routes, text) => {
    const { provider } = setup({ 'GET /children': { body: [SARA] }, ...routes });
    await provider.load();
    expect(await provider.link('01/01/2015', 'X')).toBe(false);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.loading).toBe(false);
    expect(provider.children.map((c) => c.id)).toEqual([2]);
  });
});

describe('ChildrenProvider.unlink', () => {
  // One notification, with loading false, is all that listeners get: unlinking does not show the
  // list as loading. The avatar file outlives the link, so the picture is still on the device
  // afterwards.
  it('removes the child without touching loading or the local avatar file', async () => {
    const { provider, avatars, seen } = setup(
      { 'GET /children': { body: [SARA, OMAR] }, 'DELETE /children/2': { body: {} } },
      { avatars: { '/documents/local_avatar_2.png': 's' } },
    );
    await provider.load();
    seen.length = 0;
    expect(await provider.unlink(2)).toBe(true);
    expect(provider.children.map((c) => c.id)).toEqual([3]);
    expect(seen).toEqual([{ loading: false, error: undefined, ids: [3] }]);
    expect(await avatars.exists('/documents/local_avatar_2.png')).toBe(true);
  });

  // The answer says that the server accepted the request, not that something was removed from the
  // list.
  it('answers true for an id not in the list, leaving the list as it was', async () => {
    const { provider } = setup({ 'GET /children': { body: [SARA] }, 'DELETE /children/9': { body: {} } });
    await provider.load();
    expect(await provider.unlink(9)).toBe(true);
    expect(provider.children.map((c) => c.id)).toEqual([2]);
  });

  it.each<[string, FakeRoutes, string]>([
    [
      'a server message',
      { 'DELETE /children/2': { status: 403, body: { message: 'Accès refusé.' } } },
      'Accès refusé.',
    ],
  ])('keeps the child and shows %s on failure', async (_l, routes, text) => {
    const { provider } = setup({ 'GET /children': { body: [SARA] }, ...routes });
    await provider.load();
    expect(await provider.unlink(2)).toBe(false);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.children.map((c) => c.id)).toEqual([2]);
  });
});

describe('ChildrenProvider.uploadPhoto', () => {
  // The file name sent is the last part of the path. The matcher checks the named fields alone, so
  // other properties of the form part do not matter here.
  it('sends the file as "photo" and stores the address the server gives', async () => {
    const { provider, fetch, seen } = setup(
      {
        'GET /children': { body: [SARA, OMAR] },
        'POST /children/2/photo': { body: { photo_url: 'https://school.test/p/2.jpg' } },
      },
      { uploads: { '/cache/pick/IMG_7.jpg': 'jpeg-bytes' } },
    );
    await provider.load();
    seen.length = 0;
    expect(await provider.uploadPhoto(2, '/cache/pick/IMG_7.jpg')).toBe(true);
    const form = fetch.requestsTo('POST /children/2/photo')[0].form;
    expect(form).toEqual([expect.objectContaining({ name: 'photo', filename: 'IMG_7.jpg', text: 'jpeg-bytes' })]);
    expect(photos(provider)).toEqual([
      [2, 'https://school.test/p/2.jpg'],
      [3, ''],
    ]);
    // Unlike unlinking, an upload raises loading while it runs.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // Sara starts with her local avatar because the server has no photo of her. After the upload her
  // photo is what the answer gave, here nothing, and the local file is not looked up again at that
  // point although it still exists.
  it('an answer without photo_url leaves the child with an empty photo, the local file staying', async () => {
    const { provider, avatars } = setup(
      { 'GET /children': { body: [SARA] }, 'POST /children/2/photo': { body: { ok: true } } },
      { avatars: { '/documents/local_avatar_2.png': 's' }, uploads: { '/p.jpg': 'x' } },
    );
    await provider.load();
    expect(provider.children[0].photoUrl).toBe('local:///documents/local_avatar_2.png');
    expect(await provider.uploadPhoto(2, '/p.jpg')).toBe(true);
    expect(provider.children[0].photoUrl).toBe('');
    expect(await avatars.exists('/documents/local_avatar_2.png')).toBe(true);
  });

  it.each<[string, FakeRoutes, Record<string, string>, string]>([
    [
      'a refusal',
      { 'POST /children/2/photo': { status: 413, body: { message: 'Fichier trop volumineux.' } } },
      { '/p.jpg': 'x' },
      'Fichier trop volumineux.',
    ],
    [
      'an unreadable file',
      { 'POST /children/2/photo': { body: { photo_url: 'u' } } },
      {},
      'Impossible de charger la photo.',
    ],
  ])('on %s answers false with its text and keeps the photo', async (_l, routes, uploads, text) => {
    const { provider } = setup({ 'GET /children': { body: [SARA] }, ...routes }, { uploads });
    await provider.load();
    expect(await provider.uploadPhoto(2, '/p.jpg')).toBe(false);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.loading).toBe(false);
    expect(provider.children[0].photoUrl).toBeUndefined();
  });
});

describe('ChildrenProvider.saveLocalPhoto', () => {
  it('copies the picture over the old avatar file and overrides a server photo in memory until the next load', async () => {
    const { provider, avatars, fetch } = setup(
      { 'GET /children': { body: [ALI] } },
      { avatars: { '/picked/new.jpg': 'new', '/documents/local_avatar_1.png': 'old' } },
    );
    await provider.load();
    // Counted before saving, so that the equal count afterwards proves that a local photo sends no
    // request.
    const requests = fetch.requests.length;
    expect(await provider.saveLocalPhoto(1, '/picked/new.jpg')).toBe(true);
    expect(fetch.requests.length).toBe(requests);
    // Reads the stored bytes back: the picked picture has replaced the old content under the same
    // name.
    expect(new TextDecoder().decode(await avatars.files.readBytes('/documents/local_avatar_1.png'))).toBe('new');
    // The address in memory ends in # and digits, which the one built by a load does not have.
    expect(provider.children[0].photoUrl).toMatch(/^local:\/\/\/documents\/local_avatar_1\.png#\d+$/);
    // The local file is still there, but Ali has a server photo, and loading prefers that one
    // again.
    await provider.load();
    expect(provider.children[0].photoUrl).toBe('https://school.test/p/1.jpg');
  });

  // Both pictures are written to the same file, so the path alone would not change between them.
  // The part after # has to differ, or a view that compares addresses would keep the old picture.
  it('a second picture for the same child gets a new address, so the views draw it at once', async () => {
    const { provider } = setup(
      { 'GET /children': { body: [OMAR] } },
      { avatars: { '/picked/a.jpg': 'a', '/picked/b.jpg': 'b' } },
    );
    await provider.load();
    await provider.saveLocalPhoto(3, '/picked/a.jpg');
    const first = provider.children[0].photoUrl;
    await provider.saveLocalPhoto(3, '/picked/b.jpg');
    const second = provider.children[0].photoUrl;
    expect(second).not.toBe(first);
    for (const url of [first, second]) expect(url?.startsWith('local:///documents/local_avatar_3.png')).toBe(true);
  });

  // The file is written by id without asking whether the child is known. The list is compared by
  // its ids and photos and not by identity, so a new array with the same content is fine.
  it('writes the file for an id not in the list and answers true, the list unchanged', async () => {
    const { provider, avatars } = setup({ 'GET /children': { body: [SARA] } }, { avatars: { '/picked/a.png': 'a' } });
    await provider.load();
    const before = provider.children;
    expect(await provider.saveLocalPhoto(7, '/picked/a.png')).toBe(true);
    expect(await avatars.exists('/documents/local_avatar_7.png')).toBe(true);
    expect(provider.children.map((c) => [c.id, c.photoUrl])).toEqual(before.map((c) => [c.id, c.photoUrl]));
  });

  it('keeps an earlier error text when it succeeds, and sets its own when the copy fails', async () => {
    const { provider, avatars } = setup(
      { 'GET /children': { body: [SARA] }, 'DELETE /children/2': { status: 500, body: { message: 'Panne' } } },
      { avatars: { '/picked/a.png': 'a' } },
    );
    await provider.load();
    await provider.unlink(2);
    expect(await provider.saveLocalPhoto(2, '/picked/a.png')).toBe(true);
    expect(shownText(provider.error)).toBe('Panne');
    avatars.failCopy = true;
    expect(await provider.saveLocalPhoto(2, '/picked/a.png')).toBe(false);
    expect(shownText(provider.error)).toBe('Impossible d’enregistrer la photo localement.');
    expect(provider.children[0].photoUrl).toMatch(/^local:\/\/\/documents\/local_avatar_2\.png#\d+$/);
  });

  it('fails with its text when the picked file cannot be read', async () => {
    const { provider } = setup({ 'GET /children': { body: [SARA] } });
    await provider.load();
    expect(await provider.saveLocalPhoto(2, '/picked/missing.png')).toBe(false);
    expect(shownText(provider.error)).toBe('Impossible d’enregistrer la photo localement.');
    expect(provider.children[0].photoUrl).toBeUndefined();
  });
});

describe('ChildrenProvider.localPhotoFor', () => {
  // There are no routes and no load here: the lookup works from the file store alone, for a child
  // that is not in the list. The address has no # part, as after a load.
  it('names the avatar file only when it exists', async () => {
    const { provider } = setup({}, { avatars: { '/documents/local_avatar_4.png': 'x' } });
    expect(await provider.localPhotoFor(4)).toBe('local:///documents/local_avatar_4.png');
    expect(await provider.localPhotoFor(5)).toBeUndefined();
  });
});
