import { vi } from 'vitest';
import type { HttpGet, Platform } from '../platform';
import type { Ads } from '../platform/ads';
import type { Capture, Picture } from '../platform/capture';
import { DialogStack } from '../platform/dialog';
import type { Files } from '../platform/files';
import { createFrames, type Frames } from '../platform/frames';
import type { PaintState } from '../platform/paintState';
import type { ShareSheet } from '../platform/share';
import { FakeGoogleSignIn, type FakeGoogleSignInOptions } from './fakeGoogleSignIn';

/** One step of a capture and share, as the fakes log it when the call starts. */
export type Step =
  'render' | 'encode' | 'documentsDirectory' | 'write' | 'read' | 'delete' | 'share';

/** The 8-byte signature every PNG starts with. */
const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface FakePicture extends Picture {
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
  failWith: { prepare?: Error } = {};
  /** Set to make encodePng yield nothing. */
  encodeYieldsNull = false;

  constructor(private readonly log: Step[]) {}

  /** The bytes encodePng gives for the picture with this serial number. */
  static pngOf(serial: number): Uint8Array {
    return Uint8Array.from([...PNG_SIGNATURE, serial]);
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
    if (this.failWith.prepare) throw this.failWith.prepare;
  }

  async renderPicture(element: HTMLElement, pixelRatio: number): Promise<Picture> {
    this.log.push('render');
    const picture: FakePicture = {
      serial: this.renders.length + 1,
      element,
      pixelRatio,
      // jsdom lays nothing out: every element is taken as 800 by 400 CSS pixels.
      width: Math.floor(800 * pixelRatio),
      height: Math.floor(400 * pixelRatio),
    };
    this.renders.push(picture);
    return picture;
  }

  async encodePng(picture: Picture): Promise<Uint8Array | null> {
    this.log.push('encode');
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
  failWith: { documentsDirectory?: Error; delete?: Error } = {};

  constructor(private readonly log: Step[] = []) {}

  async documentsDirectory(): Promise<string> {
    this.log.push('documentsDirectory');
    if (this.failWith.documentsDirectory) throw this.failWith.documentsDirectory;
    return '/documents';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.log.push('write');
    this.contents.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    this.log.push('read');
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error('File does not exist.');
    return bytes.slice();
  }

  async delete(path: string): Promise<void> {
    this.log.push('delete');
    if (this.failWith.delete) throw this.failWith.delete;
    if (!this.contents.delete(path)) throw new Error('File does not exist.');
  }
}

interface ShareCall {
  readonly paths: readonly string[];
  readonly subject: string;
  /** Each path's content when the share was asked for (null: no such file). */
  readonly contents: readonly (Uint8Array | null)[];
}

/**
 * Records shares. With `hold()` each later share waits until `releaseAll()`, to test runs
 * that overlap.
 */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  /** Set to make every later share reject with it. */
  failWith: Error | undefined;
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly log: Step[],
    private readonly files: FakeFiles,
  ) {}

  /** Shares still waiting for `releaseAll()`. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Makes later shares wait until released. */
  hold(): void {
    this.holding = true;
  }

  /**
   * Lets every waiting share complete (or fail, if failWith was set when it started), and
   * later ones run at once again.
   */
  releaseAll(): void {
    this.holding = false;
    for (const resume of this.waiting.splice(0)) resume();
  }

  async shareFiles(paths: readonly string[], subject: string): Promise<void> {
    this.log.push('share');
    const failure = this.failWith;
    this.calls.push({
      paths: [...paths],
      subject,
      contents: paths.map((path) => this.files.contents.get(path)?.slice() ?? null),
    });
    if (this.holding) await new Promise<void>((resume) => this.waiting.push(resume));
    if (failure) throw failure;
  }
}

/** Whether the board is painted, as the test says; a frame paints it. */
export class FakePaint implements PaintState {
  /** Set by a test: the board on screen is older than the store. */
  stale = false;

  changed(): void {}

  rendered(): void {}

  isPainted(): boolean {
    return !this.stale;
  }
}

/** The page's own frames (jsdom runs requestAnimationFrame), and a count of waits for one. */
export class FakeFrames implements Frames {
  /** How often the next frame was waited for. */
  waited = 0;
  private readonly real = createFrames();

  constructor(private readonly paint: FakePaint) {}

  addPostFrameCallback(callback: (timeStamp: number) => void): void {
    this.real.addPostFrameCallback(callback);
  }

  async nextFrame(): Promise<void> {
    this.waited += 1;
    await this.real.nextFrame();
    // What jsdom renders is at once what a frame would show.
    this.paint.stale = false;
  }
}

export interface FakePlatformOptions {
  readonly signIn?: FakeGoogleSignInOptions;
  /** The status the People API answers with. */
  readonly contactsStatus?: number;
}

/**
 * The platform for tests: every facility a fake, the capture, files and share sheet logging
 * their steps into one list, in the order the calls were made, the clock standing still until a test moves it.
 */
export class FakePlatform implements Platform {
  readonly steps: Step[] = [];
  readonly capture = new FakeCapture(this.steps);
  readonly files = new FakeFiles(this.steps);
  readonly shareSheet = new FakeShareSheet(this.steps, this.files);
  readonly googleSignIn: FakeGoogleSignIn;
  readonly paint = new FakePaint();
  readonly frames = new FakeFrames(this.paint);
  readonly dialogs = new DialogStack();
  readonly fetch = vi.fn<HttpGet>();
  /** The console log's lines. */
  readonly log = vi.fn((_line: string) => {});
  readonly clock = { now: 0 };
  readonly now = (): number => this.clock.now;
  readonly systemChrome = {
    lockLandscape: vi.fn(async () => {}),
    showNavigationBarOnly: vi.fn(async () => {}),
  };
  readonly screenWake = { keepScreenOn: vi.fn() };
  readonly leaveGuard = { guard: vi.fn(() => () => {}) };
  readonly backButton = { handle: vi.fn() };
  readonly ads: Ads = {
    bannerAdUnitId: 'test-banner',
    initialize: vi.fn(async () => {}),
    createBanner: () => ({ load: vi.fn(async () => {}), show: vi.fn(async () => {}) }),
  };

  constructor({ signIn = {}, contactsStatus = 200 }: FakePlatformOptions = {}) {
    this.googleSignIn = new FakeGoogleSignIn(signIn);
    this.fetch.mockImplementation(async () => ({ status: contactsStatus }));
  }
}
