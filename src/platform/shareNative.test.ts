import { Directory } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import type { FilesystemModule } from './files';
import { NativeShareSheet, type ShareModule } from './shareNative';

const DOCS = 'file:///data/user/0/app/files';
const SHOT = `${DOCS}/screenshot.png`;
const CACHE = 'file:///data/user/0/app/cache';

/** The share plugin; `share` is scripted per test. */
function fakeSharePlugin(share: (options: ShareOptions) => Promise<unknown> = async () => ({})) {
  const plugin = { share: vi.fn(share) };
  const module = { Share: plugin } as unknown as ShareModule;
  return { plugin, load: async () => module };
}

// The plugin refuses to delete a folder that holds anything, unless asked to recurse.
const NOT_EMPTY =
  'Cannot delete directory with children; received recursive=false but directory has contents.';

/**
 * The filesystem plugin's cache folder as Android has it: folders and files by path under
 * `Directory.Cache`, copies from full `file://` paths, readdir of direct children, and
 * rmdir of a folder with contents only when recursive.
 */
function fakeCache(existing: readonly string[] = []) {
  const entries = new Set(existing);
  const log: string[] = [];
  const plugin = {
    mkdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      log.push(`mkdir ${path}`);
      const parent = path.slice(0, path.lastIndexOf('/'));
      if (parent && !entries.has(parent) && !recursive)
        throw new Error('Parent folder does not exist');
      for (let end = path.indexOf('/'); end > 0; end = path.indexOf('/', end + 1)) {
        entries.add(path.slice(0, end));
      }
      entries.add(path);
    }),
    copy: vi.fn(async ({ from, to }: { from: string; to: string; toDirectory?: Directory }) => {
      log.push(`copy ${from} ${to}`);
      const parent = to.slice(0, to.lastIndexOf('/'));
      if (!entries.has(parent)) throw new Error('Parent folder does not exist');
      entries.add(to);
      return { uri: `${CACHE}/${to}` };
    }),
    readdir: vi.fn(async ({ path }: { path: string }) => {
      if (!entries.has(path)) throw new Error('Folder does not exist.');
      const names = [...entries]
        .filter(
          (entry) => entry.startsWith(`${path}/`) && !entry.slice(path.length + 1).includes('/'),
        )
        .map((entry) => entry.slice(path.length + 1));
      return { files: names.map((name) => ({ name })) };
    }),
    rmdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      log.push(`rmdir ${path}`);
      const inside = [...entries].filter((entry) => entry.startsWith(`${path}/`));
      if (inside.length > 0 && !recursive) throw new Error(NOT_EMPTY);
      for (const entry of entries)
        if (entry === path || entry.startsWith(`${path}/`)) entries.delete(entry);
    }),
  };
  const module = { Filesystem: plugin, Directory } as unknown as FilesystemModule;
  return { plugin, entries, log, load: async () => module };
}

const copiesIn = (entries: Set<string>) =>
  [...entries].filter((entry) => entry.endsWith('/screenshot.png')).sort();

describe('NativeShareSheet on iOS', () => {
  it('shares the file itself with the subject as title and no text', async () => {
    const share = fakeSharePlugin();
    const cache = fakeCache();

    await new NativeShareSheet('ios', share.load, cache.load).shareFiles([SHOT], 'scoresheet');

    expect(share.plugin.share).toHaveBeenCalledExactlyOnceWith({
      files: [SHOT],
      title: 'scoresheet',
    });
    expect(cache.log).toEqual([]);
  });

  it.each([
    ['resolves when the sheet is dismissed', new Error('Share canceled'), undefined],
    ['rejects when the share fails', new Error('Error sharing item'), 'Error sharing item'],
  ])('%s', async (_, failure, rejection) => {
    const share = fakeSharePlugin(() => Promise.reject(failure));
    const result = new NativeShareSheet('ios', share.load).shareFiles([SHOT], 'scoresheet');

    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('NativeShareSheet on Android', () => {
  it('shares a copy in the cache folder that keeps the file name', async () => {
    const share = fakeSharePlugin();
    const cache = fakeCache();

    await new NativeShareSheet('android', share.load, cache.load).shareFiles([SHOT], 'scoresheet');

    const [copy] = copiesIn(cache.entries);
    expect(copy).toMatch(/^share-copies\/[^/]+\/screenshot\.png$/);
    expect(cache.plugin.copy).toHaveBeenCalledExactlyOnceWith({
      from: SHOT,
      to: copy,
      toDirectory: Directory.Cache,
    });
    expect(share.plugin.share).toHaveBeenCalledExactlyOnceWith({
      files: [`${CACHE}/${copy}`],
      title: 'scoresheet',
    });
  });

  it('gives each share its own copy, and deletes the copies of finished shares at the next one', async () => {
    const cache = fakeCache([
      'share-copies',
      'share-copies/from-last-run',
      'share-copies/from-last-run/screenshot.png',
    ]);
    const sharedUris: string[] = [];
    const share = fakeSharePlugin(async ({ files }) => {
      sharedUris.push(...(files ?? []));
      return {};
    });
    const sheet = new NativeShareSheet('android', share.load, cache.load);

    await sheet.shareFiles([SHOT], 'scoresheet');
    const afterFirst = copiesIn(cache.entries);
    await sheet.shareFiles([SHOT], 'scoresheet');
    const afterSecond = copiesIn(cache.entries);

    expect(new Set(sharedUris).size).toBe(2);
    // The first share removed the last run's copy; the second removed the first share's.
    expect(afterFirst).toHaveLength(1);
    expect(afterSecond).toHaveLength(1);
    expect(afterSecond).not.toEqual(afterFirst);
    expect(sharedUris[1]).toBe(`${CACHE}/${afterSecond[0]}`);
  });

  it('keeps the copy of a share whose sheet is still open', async () => {
    const cache = fakeCache();
    let closeFirstSheet = (): void => {};
    const share = fakeSharePlugin();
    share.plugin.share.mockImplementationOnce(
      () => new Promise((resolve) => (closeFirstSheet = () => resolve({}))),
    );
    const sheet = new NativeShareSheet('android', share.load, cache.load);

    const first = sheet.shareFiles([SHOT], 'scoresheet');
    await vi.waitFor(() => expect(share.plugin.share).toHaveBeenCalledTimes(1));
    await sheet.shareFiles([SHOT], 'scoresheet');

    expect(copiesIn(cache.entries)).toHaveLength(2);
    closeFirstSheet();
    await first;
  });

  it.each([
    ['resolves when the sheet is dismissed', new Error('Share canceled'), undefined],
    [
      'rejects when sharing is refused',
      new Error("Can't share while sharing is in progress"),
      'in progress',
    ],
  ])('%s, and frees the copy for deletion', async (_, failure, rejection) => {
    const cache = fakeCache();
    const share = fakeSharePlugin();
    share.plugin.share.mockRejectedValueOnce(failure);
    const sheet = new NativeShareSheet('android', share.load, cache.load);

    const result = sheet.shareFiles([SHOT], 'scoresheet');
    if (rejection) await expect(result).rejects.toThrow(rejection);
    else await expect(result).resolves.toBeUndefined();

    const [failed] = copiesIn(cache.entries);
    await sheet.shareFiles([SHOT], 'scoresheet');
    expect(copiesIn(cache.entries)).not.toContain(failed);
  });

  it('shares nothing when the copy fails', async () => {
    const share = fakeSharePlugin();
    const cache = fakeCache();
    cache.plugin.copy.mockRejectedValueOnce(new Error('File does not exist'));

    await expect(
      new NativeShareSheet('android', share.load, cache.load).shareFiles([SHOT], 'scoresheet'),
    ).rejects.toThrow('File does not exist');
    expect(share.plugin.share).not.toHaveBeenCalled();
  });

  it('still shares when old copies cannot be deleted', async () => {
    const cache = fakeCache([
      'share-copies',
      'share-copies/old',
      'share-copies/old/screenshot.png',
    ]);
    cache.plugin.rmdir.mockRejectedValue(new Error('Permission denied'));
    const share = fakeSharePlugin();

    await new NativeShareSheet('android', share.load, cache.load).shareFiles([SHOT], 'scoresheet');

    expect(share.plugin.share).toHaveBeenCalledOnce();
  });
});
