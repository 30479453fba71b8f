import { loadOnce } from '../common/loadOnce';
import type { ShareSheet } from './definitions';
import { type FilesystemModule, fileName, loadFilesystem } from './files';

/** The part of `@capacitor/share` used here; a loader resolves to the module (see FilesystemModule). */
export type ShareModule = Pick<typeof import('@capacitor/share'), 'Share'>;

const loadShare = loadOnce((): Promise<ShareModule> => import('@capacitor/share'));

// Both plugins reject with this message when the user closes the sheet without sharing.
function isShareCanceled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    error.message === 'Share canceled'
  );
}

// Folder of our own under the cache directory: other parts of the app (the WebView's
// own caches among them) keep files beside it.
const COPIES = 'share-copies';

/**
 * Android's plugin resolves as soon as the chooser hands over (SharePlugin.java,
 * activityResult), while the receiving app may go on reading the file through its
 * content URI. So each share gets its own copy in the cache folder, which the app's
 * FileProvider exposes, one folder per file so the file keeps its name. Copies of finished shares, including
 * those of earlier runs, are deleted at the next share.
 */
class ShareCopies {
  private readonly inUse = new Set<string>();
  private made = 0;

  constructor(private readonly load: () => Promise<FilesystemModule>) {}

  /** Copies the files; returns their URIs and the folders to pass to `release`. */
  async make(paths: readonly string[]): Promise<{ uris: string[]; folders: string[] }> {
    const { Filesystem, Directory } = await this.load();
    const folders = paths.map(() => `${Date.now().toString(36)}-${this.made++}`);
    for (const folder of folders) this.inUse.add(folder);
    try {
      await this.clearFinished(Filesystem, Directory.Cache);
      const uris: string[] = [];
      for (const [i, path] of paths.entries()) {
        const folder = `${COPIES}/${folders[i]}`;
        await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
        const { uri } = await Filesystem.copy({
          from: path,
          to: `${folder}/${fileName(path)}`,
          toDirectory: Directory.Cache,
        });
        uris.push(uri);
      }
      return { uris, folders };
    } catch (error) {
      this.release(folders);
      throw error;
    }
  }

  /** Marks the copies as no longer needed; the next share deletes them. */
  release(folders: readonly string[]): void {
    for (const folder of folders) this.inUse.delete(folder);
  }

  private async clearFinished(
    Filesystem: FilesystemModule['Filesystem'],
    directory: FilesystemModule['Directory']['Cache'],
  ): Promise<void> {
    let entries: readonly { name: string }[];
    try {
      ({ files: entries } = await Filesystem.readdir({ path: COPIES, directory }));
    } catch {
      return; // no copies yet
    }
    // Housekeeping only: a copy that can't be deleted now is tried again next time.
    await Promise.allSettled(
      entries
        .filter((entry) => !this.inUse.has(entry.name))
        .map((entry) =>
          Filesystem.rmdir({ path: `${COPIES}/${entry.name}`, directory, recursive: true }),
        ),
    );
  }
}

/** The native share sheet, given `file://` URIs. */
export class NativeShareSheet implements ShareSheet {
  private readonly copies: ShareCopies | null;

  constructor(
    platform: string,
    private readonly loadPlugin: () => Promise<ShareModule> = loadShare,
    loadFiles: () => Promise<FilesystemModule> = loadFilesystem,
  ) {
    // iOS resolves only once the chosen activity has finished with the files.
    this.copies = platform === 'android' ? new ShareCopies(loadFiles) : null;
  }

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    const { Share } = await this.loadPlugin();
    const copied = this.copies ? await this.copies.make(paths) : null;
    try {
      // The title is what a mail app takes as the subject. No text: only the picture.
      await Share.share({ files: copied ? copied.uris : [...paths], title: subject });
    } catch (error) {
      if (!isShareCanceled(error)) throw error;
    } finally {
      if (copied) this.copies?.release(copied.folders);
    }
  }
}
