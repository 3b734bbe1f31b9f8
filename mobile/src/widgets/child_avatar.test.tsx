/*
 * Checks the avatar at three levels: the rule that turns a photo address into a choice, the
 * fallback letter, and the mounted component. The component cases for local pictures use an
 * in-memory file store that records what was released, so a picture can be followed from opening
 * to release. Addresses that may not be read, or fail to load, must end at the initial.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { avatarChoice, avatarInitial, ChildAvatar } from './child_avatar';

describe('avatarChoice', () => {
  it.each<[string, string | undefined, ReturnType<typeof avatarChoice>]>([
    [
      'an avatar file of the documents folder',
      'local:///documents/local_avatar_12.png',
      { kind: 'file', path: '/documents/local_avatar_12.png' },
    ],
    ['a file outside the documents folder', 'local:///etc/passwd', { kind: 'initial' }],
    ['another file of the documents folder', 'local:///documents/report.pdf', { kind: 'initial' }],
    [
      'an avatar file with its revision',
      'local:///documents/local_avatar_12.png#3',
      { kind: 'file', path: '/documents/local_avatar_12.png' },
    ],
    [
      'a revision does not hide a file outside the folder',
      'local:///etc/passwd#local_avatar_1.png',
      { kind: 'initial' },
    ],
    ['a climb out of the documents folder', 'local:///documents/../local_avatar_1.png', { kind: 'initial' }],
    ['an avatar name in a sub-folder', 'local:///documents/x/local_avatar_1.png', { kind: 'initial' }],
    ['a web address', 'https://school.test/p/1.jpg', { kind: 'network', uri: 'https://school.test/p/1.jpg' }],
    ['an empty address', '', { kind: 'initial' }],
    ['no address', undefined, { kind: 'initial' }],
  ])('%s', (_l, url, choice) => {
    expect(avatarChoice(url, '/documents')).toEqual(choice);
  });

  // Without a folder to compare with, even a well-formed avatar name is refused.
  it('reads no file when the documents folder is unknown', () => {
    expect(avatarChoice('local:///documents/local_avatar_1.png', undefined)).toEqual({ kind: 'initial' });
  });
});

describe('avatarInitial', () => {
  it.each([
    ['sara Alaoui', 'S'],
    ['élise', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('%p → %p', (name, initial) => expect(avatarInitial(name)).toBe(initial));
});

/** The address the drawn picture loads (the image view keeps its sources as a list). */
function pictureUri(): string | undefined {
  // Throws when no picture is drawn, so a test calling this also proves that the picture is there.
  const source = screen.getByTestId('child-avatar-picture').props.source as unknown;
  const first = (Array.isArray(source) ? source[0] : source) as { uri?: string } | undefined;
  return first?.uri;
}

describe('ChildAvatar', () => {
  function servicesWith(avatars: MemoryAvatarFiles) {
    return createTestServices({ avatarFiles: avatars });
  }

  it('draws a local avatar from its file and frees it when the view goes', async () => {
    const avatars = new MemoryAvatarFiles({ '/documents/local_avatar_3.png': 'png' });
    const view = await renderWithApp(
      <ChildAvatar photoUrl="local:///documents/local_avatar_3.png" name="Sara" size={52} radius={14} />,
      {
        services: servicesWith(avatars),
      },
    );
    // The folder lookup and the opening are both asynchronous, so the initial shows first and the
    // picture must be waited for.
    await waitFor(() => expect(screen.getByTestId('child-avatar-picture')).toBeOnTheScreen());
    expect(pictureUri()).toBe('memory:///documents/local_avatar_3.png');
    view.unmount();
    // Comparing the whole list also catches a picture released twice.
    expect(avatars.released).toEqual(['memory:///documents/local_avatar_3.png']);
  });

  it('shows the initial for a local avatar whose file was deleted', async () => {
    const avatars = new MemoryAvatarFiles();
    await renderWithApp(
      <ChildAvatar photoUrl="local:///documents/local_avatar_3.png" name="sara" size={52} radius={14} />,
      {
        services: servicesWith(avatars),
      },
    );
    // The empty act lets the pending promises settle; without it the initial would be seen before
    // the file had even been tried.
    await act(async () => undefined);
    expect(screen.getByText('S')).toBeOnTheScreen();
    expect(screen.queryByTestId('child-avatar-picture')).toBeNull();
  });

  it('never opens a device file outside the avatars', async () => {
    const avatars = new MemoryAvatarFiles({ '/documents/secret.png': 'x' });
    // The file exists in the store, so only the name check can keep it closed. The spy is needed
    // because the initial alone would also appear after a failed opening.
    const open = jest.spyOn(avatars, 'openPicture');
    await renderWithApp(<ChildAvatar photoUrl="local:///documents/secret.png" name="Omar" size={48} radius={12} />, {
      services: servicesWith(avatars),
    });
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('O')).toBeOnTheScreen();
  });

  it('loads a web photo and falls back to the initial when it cannot be loaded', async () => {
    await renderWithApp(<ChildAvatar photoUrl="https://school.test/p/1.jpg" name="Ali" size={56} radius={28} />);
    const picture = screen.getByTestId('child-avatar-picture');
    expect(pictureUri()).toBe('https://school.test/p/1.jpg');
    // The error marks this address as failed, and the component draws the initial for as long as
    // the current address equals the failed one.
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByText('A')).toBeOnTheScreen();
  });

  it('shows "?" for a child with neither photo nor name', async () => {
    await renderWithApp(<ChildAvatar name="" size={56} radius={28} />);
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});
