import { Directory } from '@capacitor/filesystem';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, type FilesystemModule, PluginFiles } from './files';

type Plugin = FilesystemModule['Filesystem'];

/**
 * The plugin as the native bridge answers it: whole files keyed by path, written from
 * base64 when no encoding is given, read back as base64; missing files reject.
 */
function fakeNativeFilesystem(uris: Partial<Record<Directory, string>> = {}) {
  const stored = new Map<string, string | Blob>();
  const plugin = {
    getUri: vi.fn(async ({ path, directory }: { path: string; directory: Directory }) => ({
      uri: `${uris[directory] ?? `file:///${directory}/`}${path}`,
    })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
      stored.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = stored.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!stored.delete(path)) throw new Error('File does not exist');
    }),
  };
  const module: FilesystemModule = { Filesystem: plugin as unknown as Plugin, Directory };
  return { plugin, stored, load: async () => module };
}

const allByteValues = Uint8Array.from({ length: 256 }, (_, i) => i);

// Buffer.compare instead of toEqual, which walks a megabyte element by element for seconds.
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

describe('base64', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['every byte value', allByteValues],
    // Lengths around the encoder's 32 KiB pieces and the 3-byte groups of base64.
    ['a piece less one', Uint8Array.from({ length: 0x8000 - 1 }, (_, i) => (i * 7) & 0xff)],
    ['exactly a piece', Uint8Array.from({ length: 0x8000 }, (_, i) => 255 - (i & 0xff))],
    ['a piece and two', Uint8Array.from({ length: 0x8002 }, (_, i) => (i * 31) & 0xff)],
    ['a megabyte', Uint8Array.from({ length: 1 << 20 }, (_, i) => (i ^ (i >> 8)) & 0xff)],
  ])('encodes %s as standard base64 and decodes it back', (_, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expectSameBytes(base64ToBytes(text), bytes);
  });

  it('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70_000 }), (bytes) => {
        expectSameBytes(base64ToBytes(bytesToBase64(bytes)), bytes);
      }),
      { numRuns: 50 },
    );
  });

  it('ignores line breaks in what it decodes', () => {
    expect(base64ToBytes('AAEC\r\n/f7/\n')).toEqual(Uint8Array.from([0, 1, 2, 253, 254, 255]));
  });
});

describe('files in the shells', () => {
  it.each([
    // Android's Documents is the public shared folder; Data is the app's own.
    ['android', Directory.Data, 'file:///data/user/0/app/files'],
    ['ios', Directory.Documents, 'file:///var/mobile/Containers/Data/Application/X/Documents'],
  ])(
    'on %s the documents directory is %s, without a trailing slash',
    async (platform, directory, uri) => {
      const { plugin, load } = fakeNativeFilesystem({ [directory]: `${uri}/` });
      const files = new PluginFiles(platform, load);

      await expect(files.documentsDirectory()).resolves.toBe(uri);
      expect(plugin.getUri).toHaveBeenCalledExactlyOnceWith({ path: '', directory });
    },
  );

  it('writes binary data to the full path, reading back exactly the bytes written', async () => {
    const { plugin, load } = fakeNativeFilesystem();
    const files = new PluginFiles('android', load);
    const path = `${await files.documentsDirectory()}/screenshot.png`;

    await files.write(path, allByteValues);

    // No encoding: the plugin decodes the base64 itself. No directory: the path is a URI.
    expect(plugin.writeFile).toHaveBeenCalledExactlyOnceWith({
      path,
      data: Buffer.from(allByteValues).toString('base64'),
    });
    await expect(files.read(path)).resolves.toEqual(allByteValues);
  });

  it('replaces a longer file rather than appending to it', async () => {
    const { load } = fakeNativeFilesystem();
    const files = new PluginFiles('ios', load);
    await files.write('file:///docs/screenshot.png', new Uint8Array(1000).fill(1));

    await files.write('file:///docs/screenshot.png', Uint8Array.from([2, 3]));

    await expect(files.read('file:///docs/screenshot.png')).resolves.toEqual(
      Uint8Array.from([2, 3]),
    );
  });

  it('deletes a file, and rejects when there is none', async () => {
    const { plugin, load } = fakeNativeFilesystem();
    const files = new PluginFiles('android', load);
    await files.write('file:///docs/screenshot.png', allByteValues);

    await files.delete('file:///docs/screenshot.png');

    expect(plugin.deleteFile).toHaveBeenCalledExactlyOnceWith({
      path: 'file:///docs/screenshot.png',
    });
    await expect(files.read('file:///docs/screenshot.png')).rejects.toThrow();
    await expect(files.delete('file:///docs/screenshot.png')).rejects.toThrow(
      'File does not exist',
    );
  });

  it('passes on a failing write', async () => {
    const { plugin, load } = fakeNativeFilesystem();
    plugin.writeFile.mockRejectedValueOnce(new Error('No space left on device'));

    await expect(
      new PluginFiles('ios', load).write('file:///x.png', allByteValues),
    ).rejects.toThrow('No space left on device');
  });
});

describe('files on the web', () => {
  it('uses the IndexedDB backend’s Documents prefix as the directory', async () => {
    const { plugin, load } = fakeNativeFilesystem({ [Directory.Documents]: '/DOCUMENTS' });

    await expect(new PluginFiles('web', load).documentsDirectory()).resolves.toBe('/DOCUMENTS');
    expect(plugin.getUri).toHaveBeenCalledWith({ path: '', directory: Directory.Documents });
  });

  it('stores base64 text of exactly the bytes, never a Blob, unaffected by later changes', async () => {
    const { stored, load } = fakeNativeFilesystem();
    const files = new PluginFiles('web', load);
    const bytes = allByteValues.slice();

    await files.write('/DOCUMENTS/screenshot.png', bytes);
    bytes.fill(0);

    // A private session's IndexedDB refuses Blobs; text it keeps.
    expect(typeof stored.get('/DOCUMENTS/screenshot.png')).toBe('string');
    await expect(files.read('/DOCUMENTS/screenshot.png')).resolves.toEqual(allByteValues);
  });

  it('reads a file an earlier version stored as a Blob too', async () => {
    const { stored, load } = fakeNativeFilesystem();
    stored.set('/DOCUMENTS/old.png', new Blob([Uint8Array.from([0, 1, 2])]));

    await expect(new PluginFiles('web', load).read('/DOCUMENTS/old.png')).resolves.toEqual(
      Uint8Array.from([0, 1, 2]),
    );
  });
});
