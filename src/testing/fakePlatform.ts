import { vi } from 'vitest';
import { Observable } from '../common/observable';
import type { HttpGet, Platform } from '../platform';
import type { Ads, Files, PrivacyOptions, RunState, ShareSheet } from '../platform/definitions';
import { FakeGoogleSignIn, type FakeGoogleSignInOptions } from './fakeGoogleSignIn';

/** One step of a capture and share, as the fakes log it when the call starts. */
export type Step =
  'render' | 'encode' | 'documentsDirectory' | 'write' | 'read' | 'delete' | 'share';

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
class FakeShareSheet implements ShareSheet {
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

/** Google's privacy options, required or not as a test says. */
export class FakePrivacyOptions extends Observable implements PrivacyOptions {
  required = false;
  readonly show = vi.fn(async () => {});

  /** Changes whether they are required, and tells the listeners. */
  setRequired(required: boolean): void {
    this.required = required;
    this.notifyListeners();
  }
}

/**
 * The run's state in memory, as a tab keeps it: `kept` is what a reload would restore. It
 * saves as it starts keeping, and at every change, at once.
 */
class FakeRunState implements RunState {
  kept: string | undefined;
  /** Set to make `restore` reject with it. */
  failWith: Error | undefined;

  async restore(): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.kept;
  }

  drop(): void {
    this.kept = undefined;
  }

  keep(state: () => readonly string[], changes: Parameters<RunState['keep']>[1]): () => void {
    const save = (): void => {
      this.kept = state().join('');
    };
    save();
    return changes.subscribe(save);
  }
}

export interface FakePlatformOptions {
  readonly signIn?: FakeGoogleSignInOptions;
  /** The status the People API answers with. */
  readonly contactsStatus?: number;
}

/**
 * The platform for tests: every facility a fake, the files and share sheet logging their
 * steps into one list (which the toolkit's painter may share), in the order the calls were
 * made, the clock standing still until a test moves it.
 */
export class FakePlatform implements Platform {
  readonly steps: Step[] = [];
  readonly files = new FakeFiles(this.steps);
  readonly shareSheet = new FakeShareSheet(this.steps, this.files);
  readonly googleSignIn: FakeGoogleSignIn;
  readonly fetch = vi.fn<HttpGet>();
  /** The console log's lines. */
  readonly log = vi.fn((_line: string) => {});
  readonly clock = { now: 0 };
  readonly now = (): number => this.clock.now;
  readonly systemChrome = {
    lockLandscape: vi.fn(async () => true),
    showNavigationBarOnly: vi.fn(async () => {}),
    keepUnzoomed: vi.fn(),
  };
  readonly screenWake = { keepScreenOn: vi.fn() };
  readonly leaveGuard = { guard: vi.fn(() => () => {}) };
  readonly runState = new FakeRunState();
  readonly backButton = { handle: vi.fn() };
  /** jsdom has no on-screen keyboard to keep a dialog above. */
  readonly keyboardInset = { watch: () => () => {} };
  /** A browser that opens every page it is asked for. */
  readonly ownPages = { openInNewWindow: vi.fn((_path: string) => true) };
  readonly privacyOptions = new FakePrivacyOptions();
  readonly ads: Ads = {
    bannerAdUnitId: 'test-banner',
    initialize: vi.fn(async () => {}),
    createBanner: () => ({ load: vi.fn(async () => {}), show: vi.fn(async () => {}) }),
    privacyOptions: this.privacyOptions,
  };

  constructor({ signIn = {}, contactsStatus = 200 }: FakePlatformOptions = {}) {
    this.googleSignIn = new FakeGoogleSignIn(signIn);
    this.fetch.mockImplementation(async () => ({ status: contactsStatus }));
  }
}
