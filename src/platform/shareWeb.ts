import type { Files, ShareSheet } from './definitions';
import { fileName } from './files';

const CONTENT_TYPES: Readonly<Record<string, string>> = { png: 'image/png' };

/** The content type for a file name's extension, or "" when it is not known. */
export function contentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (CONTENT_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}

/**
 * The browser: the Web Share API with files where it takes them, else a download.
 * Sharing needs the press's user activation, which lapses after a few seconds, so
 * nothing else runs between reading the files and calling `navigator.share`.
 */
export class WebShareSheet implements ShareSheet {
  /** `files` holds what is shared: each path is read back from it. */
  constructor(private readonly files: Files) {}

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    const shared = await Promise.all(
      paths.map(async (path) => {
        const name = fileName(path);
        // slice(): a Blob part must sit on a plain ArrayBuffer.
        const bytes = (await this.files.read(path)).slice();
        return new File([bytes], name, { type: contentType(name) });
      }),
    );
    if (navigator.canShare?.({ files: shared })) {
      try {
        await navigator.share({ files: shared, title: subject });
      } catch (error) {
        if (!hasName(error, 'AbortError')) throw error;
      }
      return;
    }
    for (const file of shared) download(file);
  }
}

// Long enough for the browser to have read the blob (FileSaver.js waits 40 s too).
const REVOKE_AFTER_MS = 40_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  // Some browsers ignore a click on a link that is not in the document.
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
