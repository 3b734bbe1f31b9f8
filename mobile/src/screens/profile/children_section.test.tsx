/*
 * Exercises the children section through a real ChildrenProvider, with fakes only at its edges:
 * the server service, the avatar files, the image picker and navigation. Each test calls setup,
 * scripts the picker or the service where needed, taps through the dialogs and then checks both
 * the screen and the provider's list. Taps are not awaited to the end of their handlers, since a
 * handler may be waiting for a dialog answer that the test gives with its next tap. Visible texts
 * are matched in French.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { Student } from '@/models/student';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { MemoryImagePicker } from '@/platform/image_picker/memory';
import { ChildrenProvider } from '@/providers/children_provider';
import type { ChildrenService } from '@/services/children_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { ProfileChildrenSection } from './children_section';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables with that prefix. The factory reads it lazily, when useNavigation
 * is called, so the constant is set by then.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears recorded calls, which matters for mockNav because it is shared by the whole file; the
// service fakes are created anew in each setup.
beforeEach(() => jest.clearAllMocks());

/**
 * The three children cover the photo cases: a school URL that is locked, no photo at all, and a
 * picture kept on the phone. Their order matters, since tests read provider.children[1] for Sara
 * and [2] for Omar.
 */
const OFFICIAL = { id: 1, full_name: 'Ali Benali', massar_code: 'J1', photo_url: 'https://school.test/p/1.jpg' };
const NONE = { id: 2, full_name: 'Sara', massar_code: 'K2' };
const LOCAL = { id: 3, full_name: 'Omar', massar_code: 'L3', photo_url: 'local:///documents/local_avatar_3.png' };
const PICKED = { path: '/cache/picked.jpg', width: 800, height: 600 };

/**
 * Stands in for the server with successful answers by default; a test overrides one method when it
 * needs a failure. The uploaded photo gets a URL built from the id, such as "2-new.jpg", so a test
 * can tell it from the old one.
 */
class FakeChildren {
  list = jest.fn(async (): Promise<Student[]> => [OFFICIAL, NONE, LOCAL].map((m) => Student.fromJson(m)));
  unlink = jest.fn(async (_id: number): Promise<void> => undefined);
  uploadPhoto = jest.fn(async (id: number, _path: string): Promise<string> => `https://school.test/p/${id}-new.jpg`);
}

/**
 * Builds the provider over the fakes and renders the section. By default the list is loaded before
 * rendering; children: false leaves that to the section, and empty: true makes the server return
 * no child.
 */
async function setup(opts: { children?: boolean; empty?: boolean } = {}) {
  const service = new FakeChildren();
  // Must come before provider.load(), which would otherwise already have received the three
  // children.
  if (opts.empty) service.list.mockResolvedValue([]);
  // The two files have different contents, "jpeg" for the picked one and "old" for Omar's, so a
  // test can see whether a copy replaced the old picture.
  const avatars = new MemoryAvatarFiles({ [PICKED.path]: 'jpeg', '/documents/local_avatar_3.png': 'old' });
  const provider = new ChildrenProvider(service as unknown as ChildrenService, avatars);
  if (opts.children !== false) await provider.load();
  const picker = new MemoryImagePicker();
  const services = createTestServices({ children: provider, imagePicker: picker });
  const view = await renderWithApp(<ProfileChildrenSection />, { services });
  await settle();
  return { service, provider, picker, avatars, view };
}

/**
 * An empty async act lets pending promises and the state updates they cause run before the test
 * looks at the screen.
 */
async function settle() {
  await act(async () => undefined);
}

/** Presses without awaiting the handler: the flows wait on dialogs the test answers next. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  // Awaiting here could block the test, as the handler may finish only after a later tap answers
  // its dialog.
  void fireEvent.press(element);
  await settle();
}

describe('ProfileChildrenSection', () => {
  it('lists each child with the Massar line, the camera mark only where the parent may set a photo', async () => {
    await setup();
    expect(screen.getByText('Massar: J1', { exact: false })).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-child-2')).getByText('Code Massar: K2')).toBeOnTheScreen();
    // Ali has a school photo, so his row carries no mark; Omar's local photo may still be
    // replaced, so his does.
    expect(screen.queryByTestId('profile-child-camera-1')).toBeNull();
    expect(screen.getByTestId('profile-child-camera-2')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-child-camera-3')).toBeOnTheScreen();
    await tap(screen.getByText('Lier un enfant'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/link');
  });

  it('with no child shows the grey note', async () => {
    await setup({ empty: true });
    expect(screen.getByText('Aucun enfant associé à ce compte.')).toBeOnTheScreen();
  });

  it('loads the children itself when no screen has loaded them yet, and only then', async () => {
    // Setup does not load the list here, so the single call counted below comes from the section's
    // own effect.
    const { service } = await setup({ children: false });
    expect(service.list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-child-2')).toBeOnTheScreen();

    const loaded = await setup();
    expect(loaded.service.list).toHaveBeenCalledTimes(1); // the test's own load, none from the view
  });

  it('an official photo cannot be changed: the dialog says why and nothing is picked', async () => {
    const { picker } = await setup();
    await tap(screen.getByTestId('profile-child-photo-1'));
    expect(screen.getByText('Photo officielle')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'L’administration a déjà défini une photo officielle pour cet élève. Vous ne pouvez pas la modifier.',
      ),
    ).toBeOnTheScreen();
    await tap(screen.getByText('OK'));
    expect(screen.queryByText('Photo officielle')).toBeNull();
    // No request at all shows that the flow ended before the picker opened, and not merely that
    // the choice was dropped.
    expect(picker.requests).toEqual([]);
  });

  it('"sync" uploads the reduced picture and tells the parent', async () => {
    const { picker, service, provider } = await setup();
    picker.willPick(PICKED);
    await tap(screen.getByTestId('profile-child-photo-2'));
    // The size and quality limits travel with the request, so the reduction is asked of the picker
    // and not done after the pick.
    expect(picker.requests).toEqual([{ maxWidth: 1000, maxHeight: 1000, quality: 85 }]);
    expect(screen.getByText('Enregistrer la photo')).toBeOnTheScreen();
    await tap(screen.getByText('Oui, synchroniser avec l’école'));
    expect(service.uploadPhoto).toHaveBeenCalledWith(2, '/cache/picked.jpg');
    expect(provider.children[1].photoUrl).toBe('https://school.test/p/2-new.jpg');
    expect(screen.getByText('Photo de profil mise à jour avec succès.')).toBeOnTheScreen();
  });

  it('"local" keeps the picture on the phone only, replacing the old local one', async () => {
    const { picker, service, provider, avatars } = await setup();
    picker.willPick(PICKED);
    await tap(screen.getByTestId('profile-child-photo-3'));
    await tap(screen.getByText('Non, uniquement sur mon téléphone'));
    expect(service.uploadPhoto).not.toHaveBeenCalled();
    // The file at Omar's old path now holds the picked bytes: "old" has become "jpeg" under the
    // same name.
    expect(new TextDecoder().decode(await avatars.files.readBytes('/documents/local_avatar_3.png'))).toBe('jpeg');
    // The path is unchanged, but the pattern demands "#" and digits after it, so a URL identical
    // to the old one would fail.
    expect(provider.children[2].photoUrl).toMatch(/^local:\/\/\/documents\/local_avatar_3\.png#\d+$/);
    expect(screen.getByText('Photo de profil mise à jour avec succès.')).toBeOnTheScreen();
  });

  it.each<[string, PickedImageAnswer]>([
    ['no picture', undefined],
    ['a picker failure', new Error('permission refused')],
  ])('%s stops before the question', async (_l, answer) => {
    // Both answers must end alike: the section turns a thrown picker error into no picture, and
    // neither case reaches the save question.
    const { picker } = await setup();
    picker.willPick(answer);
    await tap(screen.getByTestId('profile-child-photo-2'));
    expect(screen.queryByText('Enregistrer la photo')).toBeNull();
  });

  it('closing the question otherwise saves nothing', async () => {
    const { picker, service, avatars } = await setup();
    picker.willPick(PICKED);
    await tap(screen.getByTestId('profile-child-photo-2'));
    // Calls the dialog's onDismiss directly, the way it closes without one of its buttons; the
    // question is then answered with undefined.
    await act(async () => screen.getByTestId('children-dialog').props.onDismiss?.());
    await settle();
    expect(service.uploadPhoto).not.toHaveBeenCalled();
    // Together with the check above, this rules out both ways of saving: no upload and no copy on
    // the phone.
    expect(avatars.copies).toEqual([]);
    expect(screen.queryByText('Photo de profil mise à jour avec succès.')).toBeNull();
  });

  it('a refused upload shows the server’s message and keeps the photo', async () => {
    const { picker, service, provider } = await setup();
    // Rejects one call only. The provider keeps the error, and the section shows its message in a
    // notice.
    service.uploadPhoto.mockRejectedValueOnce(new ApiException('Fichier trop volumineux.', { statusCode: 413 }));
    picker.willPick(PICKED);
    await tap(screen.getByTestId('profile-child-photo-2'));
    await tap(screen.getByText('Oui, synchroniser avec l’école'));
    expect(screen.getByText('Fichier trop volumineux.')).toBeOnTheScreen();
    expect(provider.children[1].photoUrl).toBeUndefined();
  });

  it('unlinks only after the confirmation, then names the child', async () => {
    const { service, provider } = await setup();
    await tap(screen.getByTestId('profile-child-unlink-2'));
    expect(screen.getByText('Désassocier l’enfant')).toBeOnTheScreen();
    expect(screen.getByText('Voulez-vous retirer Sara de votre compte ?')).toBeOnTheScreen();
    // The cancel button answers false, so the first round must leave the service untouched before
    // the second one confirms.
    await tap(screen.getByText('Annuler'));
    expect(service.unlink).not.toHaveBeenCalled();

    await tap(screen.getByTestId('profile-child-unlink-2'));
    // The search is limited to the dialog because the row's unlink button uses the same wording as
    // its label.
    await tap(within(screen.getByTestId('children-dialog')).getByText('Désassocier l’élève'));
    expect(service.unlink).toHaveBeenCalledWith(2);
    expect(provider.children.map((c) => c.id)).toEqual([1, 3]);
    expect(screen.getByText('Sara a été retiré de votre compte.')).toBeOnTheScreen();
  });

  it('a failed unlink shows the server’s message and keeps the child', async () => {
    const { service } = await setup();
    // The message must reach the screen, and Sara's row must remain, since the server refused the
    // removal.
    service.unlink.mockRejectedValueOnce(new ApiException('Action impossible.'));
    await tap(screen.getByTestId('profile-child-unlink-2'));
    await tap(within(screen.getByTestId('children-dialog')).getByText('Désassocier l’élève'));
    expect(screen.getByText('Action impossible.')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-child-2')).toBeOnTheScreen();
  });
});

/**
 * Taken from willPick itself, so the table of answers follows the picker's signature. A type alias
 * may be used above its declaration.
 */
type PickedImageAnswer = Parameters<MemoryImagePicker['willPick']>[0];
