import type { Capture, Picture } from '../platform/capture';
import type { Files } from '../platform/files';
import type { ShareSheet } from '../platform/share';

/** One step of a capture and share, as the fakes log it when the call starts. */
export type Step =
  'render' | 'encode' | 'documentsDirectory' | 'write' | 'read' | 'delete' | 'share';

/** Calls in the order they were made, shared by the fakes of one test. */
export class CallLog {
  readonly steps: Step[] = [];

  record(step: Step): void {
    this.steps.push(step);
  }

  clear(): void {
    this.steps.length = 0;
  }
}

/** The 8-byte signature every PNG starts with. */
export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface FakePicture extends Picture {
  /** 1 for the first picture rendered by its capture, 2 for the next, … */
  readonly serial: number;
  readonly element: HTMLElement;
  readonly pixelRatio: number;
}

/**
 * Renders nothing: each picture is numbered, and its "PNG" is the PNG signature followed
 * by that number, so a test can tell which render's bytes ended up where.
 */
export class FakeCapture implements Capture {
  readonly renders: FakePicture[] = [];
  /** How many times prepare was called. */
  prepared = 0;
  /** Set to make every later call of that method reject with it. */
  failWith: { prepare?: Error; render?: Error; encode?: Error } = {};
  /** Set to make encodePng yield nothing. */
  encodeYieldsNull = false;

  constructor(
    readonly log: CallLog = new CallLog(),
    /** The element's size in CSS pixels; jsdom lays nothing out. */
    readonly cssSize: { readonly width: number; readonly height: number } = {
      width: 800,
      height: 400,
    },
  ) {}

  /** The bytes encodePng gives for the picture with this serial number. */
  static pngOf(serial: number): Uint8Array {
    return Uint8Array.from([...PNG_SIGNATURE, serial]);
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
    if (this.failWith.prepare) throw this.failWith.prepare;
  }

  async renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture> {
    this.log.record('render');
    if (this.failWith.render) throw this.failWith.render;
    const picture: FakePicture = {
      serial: this.renders.length + 1,
      element,
      pixelRatio,
      width: Math.floor(this.cssSize.width * pixelRatio),
      height: Math.floor(this.cssSize.height * pixelRatio),
    };
    this.renders.push(picture);
    return picture;
  }

  async encodePng(picture: Picture): Promise<Uint8Array | null> {
    this.log.record('encode');
    if (this.failWith.encode) throw this.failWith.encode;
    if (this.encodeYieldsNull) return null;
    const rendered = this.renders.find((own) => own === picture);
    if (!rendered) throw new TypeError('Not a picture rendered by this capture');
    return FakeCapture.pngOf(rendered.serial);
  }
}

/** Files in memory, path → bytes. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  /** Set to make every later call of that method reject with it. */
  failWith: {
    documentsDirectory?: Error;
    write?: Error;
    read?: Error;
    delete?: Error;
  } = {};

  constructor(
    readonly log: CallLog = new CallLog(),
    readonly directory = '/documents',
  ) {}

  async documentsDirectory(): Promise<string> {
    this.log.record('documentsDirectory');
    if (this.failWith.documentsDirectory) throw this.failWith.documentsDirectory;
    return this.directory;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.log.record('write');
    if (this.failWith.write) throw this.failWith.write;
    this.contents.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    this.log.record('read');
    if (this.failWith.read) throw this.failWith.read;
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error('File does not exist.');
    return bytes.slice();
  }

  async delete(path: string): Promise<void> {
    this.log.record('delete');
    if (this.failWith.delete) throw this.failWith.delete;
    if (!this.contents.delete(path)) throw new Error('File does not exist.');
  }
}

export interface ShareCall {
  readonly paths: readonly string[];
  readonly subject: string;
  /** Each path's content when the share was asked for (null: no such file), given files. */
  readonly contents: readonly (Uint8Array | null)[];
}

/**
 * Records shares. With `hold()` each later share waits until `release()`, to test runs
 * that overlap.
 */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  /** Set to make every later share reject with it. */
  failWith: Error | undefined;
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly log: CallLog = new CallLog(),
    private readonly files?: FakeFiles,
  ) {}

  /** Shares still waiting for `release()`. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Makes later shares wait until released. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the oldest waiting share complete (or fail, if failWith was set when it started). */
  release(): void {
    this.waiting.shift()?.();
  }

  /** Lets every waiting share complete, and later ones run at once again. */
  releaseAll(): void {
    this.holding = false;
    for (const resume of this.waiting.splice(0)) resume();
  }

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    this.log.record('share');
    const failure = this.failWith;
    this.calls.push({
      paths: [...paths],
      subject,
      contents: paths.map((path) => this.files?.contents.get(path)?.slice() ?? null),
    });
    if (this.holding) await new Promise<void>((resume) => this.waiting.push(resume));
    if (failure) throw failure;
  }
}

/** A capture, files and share sheet that log into one CallLog. */
export function createFakePlatform(): {
  log: CallLog;
  capture: FakeCapture;
  files: FakeFiles;
  shareSheet: FakeShareSheet;
} {
  const log = new CallLog();
  const files = new FakeFiles(log);
  return { log, capture: new FakeCapture(log), files, shareSheet: new FakeShareSheet(log, files) };
}
