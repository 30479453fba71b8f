import type { Directory } from '@capacitor/filesystem';
import { loadOnce } from '../common/loadOnce';
import type { Files } from './definitions';

/**
 * The parts of `@capacitor/filesystem` used here. Loaded on first use so the first page
 * load carries none of it. A loader resolves to the module, never to the plugin itself:
 * the plugin is a proxy that answers every property, `then` included, so a promise
 * resolved with it would treat it as a thenable and never settle.
 */
export type FilesystemModule = Pick<
  typeof import('@capacitor/filesystem'),
  'Filesystem' | 'Directory'
>;

export const loadFilesystem = loadOnce(
  (): Promise<FilesystemModule> => import('@capacitor/filesystem'),
);

// Plenty below any engine's argument limit, and large enough that joining the pieces is cheap.
const CHUNK = 0x8000;

/** Standard base64 of any bytes, linear in their length. */
export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    // apply() takes any array-like; the typings ask for number[].
    const chunk = bytes.subarray(start, start + CHUNK) as unknown as number[];
    pieces.push(String.fromCharCode.apply(null, chunk));
  }
  return btoa(pieces.join(''));
}

/** The bytes of standard base64 text; whitespace inside it is ignored, as by `atob`. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A file's content as the plugin returns it: base64 on native, a Blob on the web. */
async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The last part of a path: the file's own name. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * The app's files through @capacitor/filesystem, on the phones and on the web alike. In the
 * shells, paths are the `file://` URIs the plugin hands out, which it takes back without a
 * `directory`; on the web, its IndexedDB backend's `getUri` of a directory is a key prefix
 * such as "/DOCUMENTS", and a path under it names the same entry. Bytes are written as
 * base64 (no `encoding` = binary): they cross the shells' bridge as text, and a private
 * session of WebKit (Safari's private browsing) refuses to store a Blob.
 */
export class PluginFiles implements Files {
  constructor(
    private readonly platform: string,
    private readonly load: () => Promise<FilesystemModule> = loadFilesystem,
  ) {}

  /** The plugin's directory that holds the app's documents. */
  private documentsFolder(directories: typeof Directory): Directory {
    // Android's Documents is the shared public folder: it needs storage permissions and
    // is lost to the app after a reinstall. Data is the app's private files folder.
    return this.platform === 'android' ? directories.Data : directories.Documents;
  }

  async documentsDirectory(): Promise<string> {
    const { Filesystem, Directory } = await this.load();
    const { uri } = await Filesystem.getUri({
      path: '',
      directory: this.documentsFolder(Directory),
    });
    return withoutTrailingSlash(uri);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await this.load();
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  }

  async delete(path: string): Promise<void> {
    const { Filesystem } = await this.load();
    await Filesystem.deleteFile({ path });
  }

  async read(path: string): Promise<Uint8Array> {
    const { Filesystem } = await this.load();
    const { data } = await Filesystem.readFile({ path });
    return bytesOf(data);
  }
}
