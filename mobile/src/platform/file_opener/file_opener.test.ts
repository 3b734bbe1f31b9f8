/*
 * Exercises the native and the web file opener, with the intent launcher, the content-URI
 * conversion and the browser's window and document replaced by fakes. The native cases go from the
 * conversion to the started activity, and expect a rejection at either step to become a result
 * object. The web cases end in a new tab, or in a saved file when WebDownloads has recorded a name
 * for the address.
 */
import { Platform } from 'react-native';

import { WebDownloads } from '../downloads/web_downloads';
import { createFileOpener as createNativeOpener } from './index.native';
import { createFileOpener as createWebOpener } from './index.web';
import { APK_MIME_TYPE } from './types';

const mockStartActivity = jest.fn();
const mockContentUri = jest.fn();
// The imports run before mockStartActivity is assigned, so the wrapper reads it only when an
// activity is started.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: (...a: unknown[]) => mockStartActivity(...a) }));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: (...a: unknown[]) => mockContentUri(...a) }));

beforeEach(() => {
  mockStartActivity.mockReset();
  mockContentUri.mockReset();
  mockContentUri.mockImplementation(async (uri: string) =>
    uri.replace('file:///data/cache/', 'content://app.provider/cache/'),
  );
});

describe('Android FileOpener', () => {
  it('opens the file through a content URI readable by the receiving application', async () => {
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    const opener = createNativeOpener();
    expect(Platform.OS).toBe('android');
    expect(opener.canInstallPackages).toBe(true);
    await expect(opener.open('/data/cache/Tavelo-Connect-1.3.0.apk', APK_MIME_TYPE)).resolves.toEqual({
      ok: true,
      type: 'done',
      message: '',
    });
    expect(mockContentUri).toHaveBeenCalledWith('file:///data/cache/Tavelo-Connect-1.3.0.apk');
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.provider/cache/Tavelo-Connect-1.3.0.apk',
      type: APK_MIME_TYPE,
      flags: 1,
    });
  });

  // Both rows reject with a plain Error, so only the message text can tell the two kinds apart.
  it.each([
    ['No Activity found to handle Intent', 'noAppToOpen'],
    ['Permission denial', 'error'],
  ])('reports %p as a failure of kind %p with its message', async (message, type) => {
    mockStartActivity.mockRejectedValue(new Error(message));
    await expect(createNativeOpener().open('file:///data/cache/a.pdf', 'application/pdf')).resolves.toEqual({
      ok: false,
      type,
      message,
    });
  });

  it('reports a file it cannot share without starting anything', async () => {
    // Failing at the conversion, before any launch, is what yields fileNotFound here instead of
    // the kinds above.
    mockContentUri.mockRejectedValue(new Error('File does not exist'));
    const result = await createNativeOpener().open('/data/cache/missing.apk', APK_MIME_TYPE);
    expect(result).toEqual({ ok: false, type: 'fileNotFound', message: 'File does not exist' });
    expect(mockStartActivity).not.toHaveBeenCalled();
  });
});

describe('web FileOpener', () => {
  const originalOpen = window.open;
  afterEach(() => {
    window.open = originalOpen;
  });

  it('cannot install packages and opens addresses in a new tab', async () => {
    // The fake tab starts with a live opener, so the null check at the end proves that the opener
    // cut the link back to this page.
    const tab = { opener: window } as unknown as Window;
    window.open = jest.fn(() => tab);
    const opener = createWebOpener();
    expect(opener.canInstallPackages).toBe(false);
    await expect(opener.requestInstallPermission()).resolves.toBe(false);
    await expect(opener.open('blob:http://app.test/123', 'application/pdf')).resolves.toMatchObject({ ok: true });
    expect(window.open).toHaveBeenCalledWith('blob:http://app.test/123', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('saves an attachment it downloaded under the attachment’s name, not the object address', async () => {
    const clicked: Array<{ href: string; download: string; rel: string }> = [];
    const body = { appendChild: jest.fn() };
    const fakeDocument = {
      body,
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          // Values are copied at the moment of the click, so setting the name or address
          // afterwards would not satisfy the test.
          click: () => clicked.push({ href: link.href, download: link.download, rel: link.rel }),
          remove: jest.fn(),
        };
        return link;
      },
    };
    // Remembers whether the global existed at all, so that the cleanup can delete it instead of
    // leaving an undefined property behind.
    const had = 'document' in globalThis;
    const previous = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = fakeDocument;
    window.open = jest.fn(() => null);
    try {
      const downloads = new WebDownloads(async () => new Response('%PDF'), {
        createObjectURL: () => 'blob:http://app.test/9',
        revokeObjectURL: () => undefined,
      });
      // The recorded name is the last segment of the path, Autorisation.pdf, while the requested
      // address ends in x1. The download also starts a 60-second timer that revokes the object
      // address and forgets the name, so opening has to follow before then.
      const location = await downloads.download('https://ecole.ma/files/x1', '/temporary/Autorisation.pdf');
      await expect(createWebOpener().open(location, 'application/pdf')).resolves.toMatchObject({ ok: true });
      expect(clicked).toEqual([{ href: 'blob:http://app.test/9', download: 'Autorisation.pdf', rel: 'noopener' }]);
      expect(window.open).not.toHaveBeenCalled();
    } finally {
      if (had) (globalThis as { document?: unknown }).document = previous;
      else delete (globalThis as { document?: unknown }).document;
    }
  });

  it('reports a blocked tab', async () => {
    // A browser that blocks the tab returns null from window.open. No download recorded a name for
    // this address, so the tab is the route taken.
    window.open = jest.fn(() => null);
    await expect(createWebOpener().open('https://ecole.ma/a.pdf', 'application/pdf')).resolves.toMatchObject({
      ok: false,
      type: 'blocked',
    });
  });
});
