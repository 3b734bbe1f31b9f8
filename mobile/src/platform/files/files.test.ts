/*
 * Runs the browser files against a small directory tree held in memory, then checks the map-based
 * test double. The fake tree is installed as navigator.storage and replaced before each browser
 * test, so no file carries over from one to the next. Its errors matter as much as its data,
 * because the code under test decides by the error's name what to ignore.
 */
import { openFiles } from './index.web';
import { MemoryFiles } from './memory';
import { joinPath } from './types';

// A small Origin Private File System: directories as maps, NotFoundError like the browser's.
function notFound(name: string): Error {
  const e = new Error(`${name} not found`);
  // Removal swallows an error only when it has this name; under any other name, the second remove
  // below would reject.
  e.name = 'NotFoundError';
  return e;
}
class FakeDir {
  entries = new Map<string, FakeDir | Uint8Array>();
  async getDirectoryHandle(name: string, o: { create?: boolean } = {}) {
    let d = this.entries.get(name);
    if (!d && o.create) this.entries.set(name, (d = new FakeDir()));
    // A name that is absent, or is held by a file, ends here.
    if (!(d instanceof FakeDir)) throw notFound(name);
    return d;
  }
  async getFileHandle(name: string, o: { create?: boolean } = {}) {
    if (!this.entries.has(name)) {
      if (!o.create) throw notFound(name);
      // Asking for a handle with create makes an empty file at once, before anything is written.
      this.entries.set(name, new Uint8Array(0));
    }
    return {
      getFile: async () => new Blob([this.entries.get(name) as BlobPart]),
      createWritable: async () => {
        // Written bytes are held aside and reach the entry on close, so a writer that is never
        // closed changes nothing. Each write replaces the held bytes, which suits the single write
        // made per file.
        let data = new Uint8Array(0);
        return {
          write: async (b: Uint8Array) => void (data = b.slice()),
          close: async () => void this.entries.set(name, data),
        };
      },
    };
  }
  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw notFound(name);
  }
}

describe('browser files', () => {
  let root: FakeDir;
  beforeEach(() => {
    root = new FakeDir();
    // Defined as configurable so that the next beforeEach can define it again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { storage: { getDirectory: async () => root } },
      configurable: true,
    });
  });

  test('write, read, copy, exists, remove', async () => {
    const files = openFiles();
    const path = joinPath(files.documentsDirectory, 'attachments/avis.pdf');
    // The root is empty here, so the write has to create the directories on the way.
    await files.writeBytes(path, new TextEncoder().encode('PDF'));
    await expect(files.exists(path)).resolves.toBe(true);
    await files.copy(path, '/tmp/copie.pdf');
    expect(new TextDecoder().decode(await files.readBytes('/tmp/copie.pdf'))).toBe('PDF');
    await files.remove(path);
    // The second removal finds nothing and must still resolve.
    await files.remove(path);
    await expect(files.exists(path)).resolves.toBe(false);
  });

  test('an upload part carries the bytes and the media type; a missing file is the platform error', async () => {
    const files = openFiles();
    await files.writeBytes('/tmp/rec.m4a', new Uint8Array([1, 2, 3]));
    const part = (await files.readUploadPart('/tmp/rec.m4a', 'q.m4a', 'audio/mp4')) as Blob;
    expect(part.type).toBe('audio/mp4');
    expect(part.size).toBe(3);
    // Without a media type the part falls back to the default one.
    expect(((await files.readUploadPart('/tmp/rec.m4a', 'q.m4a')) as Blob).type).toBe('application/octet-stream');
    await expect(files.readUploadPart('/tmp/none.m4a', 'n')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  test('paths that climb out are refused', async () => {
    // The ".." parts are refused outright, not resolved, before storage is touched.
    await expect(openFiles().readBytes('/documents/../../x')).rejects.toThrow('Invalid file path');
  });
});

test('memory files', async () => {
  // Text given to the constructor is stored as its encoded bytes.
  const files = new MemoryFiles({ '/a': 'x' });
  await files.copy('/a', '/b');
  expect(new TextDecoder().decode(await files.readBytes('/b'))).toBe('x');
  await expect(files.readBytes('/c')).rejects.toThrow('ENOENT');
});
