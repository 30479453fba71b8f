import { fullScreen } from '../common/captureBoundary';
import { fireAndForget } from '../common/fireAndForget';
import { loadOnce } from '../common/loadOnce';
import type { GoogleAccount, GoogleSignIn, Platform } from '../platform';
import type { Toolkit } from '../toolkit';
import type { ShareDevice, SharePage, ShareRun } from './captureAndShare';

// The share's own steps, a chunk of their own: they load with the painter, as Share appears.
const loadCaptureAndShare = loadOnce(() => import('./captureAndShare'));

const CONTACTS_URL =
  'https://people.googleapis.com/v1/people/me/connections?requestMask.includeField=person.names';

/**
 * A second press of Sign in this soon after the first is the same press doubled; a press
 * after longer, while that sign-in still has not answered, gives up on it and starts anew.
 */
export const SIGN_IN_DOUBLE_PRESS_MS = 2000;

/**
 * A press of Share this soon after a share started joins it: the same press doubled, or the
 * sheet not up yet (the picture is made first). A later press while that share has still
 * not answered gives up on it: its sheet is gone, for nothing reaches Share while a share
 * sheet covers the app (iOS 15's "Save Image" never answered).
 */
export const SHARE_STALL_MS = 2000;

/** What the header's state uses of the device. */
type HeaderDevice = Pick<Platform, 'googleSignIn' | 'fetch' | 'log' | 'now'> & ShareDevice;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, at) => name === b[at]);
}

/** The header's state: the signed-in account, sign-in, and capture and share of the board. */
export class HeaderState {
  #currentUser: GoogleAccount | null = null;
  #signingIn: { readonly startedAt: number } | null = null;
  // The share in progress: a press meanwhile joins it instead of opening a second sheet.
  #sharing: {
    readonly done: Promise<void>;
    readonly run: { abandoned: boolean };
    readonly startedAt: number;
  } | null = null;
  // Whether the next frame already brings a silent sign-in.
  #silentSignInDue = false;
  // The names the board's picture was last laid out for, and whether that is due again.
  #preparedNames: readonly string[] = [];
  #preparationDue = false;

  readonly #rebuild: () => void;
  readonly #platform: HeaderDevice;
  readonly #page: SharePage & Pick<Toolkit, 'frames'>;
  /** The element registered as the capture boundary. */
  readonly #boundary: () => Element | null;

  constructor(
    rebuild: () => void,
    platform: HeaderDevice,
    page: SharePage & Pick<Toolkit, 'frames'>,
    boundary: () => Element | null = () => fullScreen.current,
  ) {
    this.#rebuild = rebuild;
    this.#platform = platform;
    this.#page = page;
    this.#boundary = boundary;
  }

  /**
   * The run's one Google Sign-In client: the platform's, which it makes at its first use,
   * the start of the first header state.
   */
  get #googleSignIn(): GoogleSignIn {
    return this.#platform.googleSignIn;
  }

  /** Starts listening to account changes, for the rest of the run; once, when shown. */
  start(): void {
    const client = this.#googleSignIn;
    client.addCurrentUserListener((account) => {
      this.#currentUser = account;
      this.#rebuild();
      if (this.#currentUser) {
        fireAndForget(this.#handleGetContact);
        // The share control appears with the account: load the painter and the files'
        // code before its first press, and have the names laid out for the picture. A
        // failed load is tried again by the share, which reports its own failure.
        this.#prepareShare();
        this.#platform.files.documentsDirectory().catch(() => undefined);
      }
      fireAndForget(() => client.signInSilently());
    });
  }

  /** Whether an account is signed in: the account control then shares, else signs in. */
  get signedIn(): boolean {
    return this.#currentUser !== null;
  }

  /** The account control's action, chosen by the account: sign in, or share the board. */
  readonly pressAccountControl = (): Promise<void> =>
    this.#currentUser ? this.#share() : this.#handleSignIn();

  /**
   * A build of the header was made: once its frame has been painted, a silent sign-in.
   * Builds and changes of the same frame are shown by that one frame, so they share it.
   */
  built(): void {
    if (this.#silentSignInDue) return;
    this.#silentSignInDue = true;
    this.#page.frames.addPostFrameCallback((timeStamp) => {
      this.#silentSignInDue = false;
      void this.afterFrameSilentSignIn(timeStamp);
    });
  }

  /**
   * The store changed, and these are the players' names now. While signed in, names that
   * changed are laid out for the board's picture ahead of the next share, once the frame
   * that shows them has been painted: a long name's first layout answers are what made a
   * page's first share slow.
   */
  storeChanged(names: readonly string[]): void {
    if (!this.signedIn || sameNames(names, this.#preparedNames)) return;
    this.#preparedNames = names;
    this.#prepareShare();
  }

  #prepareShare(): void {
    if (this.#preparationDue) return;
    this.#preparationDue = true;
    // Loaded now, so that their code is there before the first press.
    const painter = this.#page.loadBoardPainter().catch(() => null);
    loadCaptureAndShare().catch(() => undefined);
    this.#page.frames.addPostFrameCallback(() => {
      this.#preparationDue = false;
      void painter.then((loaded) => {
        const boundary = this.#boundary();
        if (loaded && boundary) loaded.prepare(boundary);
      });
    });
  }

  /** Runs after the frame of a header build; never fails. */
  readonly afterFrameSilentSignIn = async (_timeStamp?: number): Promise<void> => {
    try {
      await this.#googleSignIn.signInSilently();
    } catch (error) {
      this.#platform.log(errorText(error));
    }
  };

  /**
   * The login control's action. One sign-in at a time: a second press while one runs does
   * nothing (no second sign-out, which could undo the first sign-in), unless the running
   * one has gone unanswered for a while (a popup closed unnoticed, a stalled plugin).
   */
  readonly #handleSignIn = async (): Promise<void> => {
    const client = this.#googleSignIn;
    const now = this.#platform.now();
    if (this.#signingIn) {
      if (now - this.#signingIn.startedAt < SIGN_IN_DOUBLE_PRESS_MS) return;
      client.abandonRequests();
    }
    const attempt = { startedAt: now };
    this.#signingIn = attempt;
    fireAndForget(() => client.signOut());
    try {
      await client.signIn();
    } catch (error) {
      this.#platform.log(errorText(error));
    } finally {
      if (this.#signingIn === attempt) this.#signingIn = null;
    }
  };

  /** Asks once for the account's contacts; the answer is not used. */
  readonly #handleGetContact = async (): Promise<void> => {
    const account = this.#currentUser;
    if (!account) return;
    const headers = await this.#googleSignIn.getAuthHeaders(account);
    await this.#platform.fetch(CONTACTS_URL, { headers });
  };

  /**
   * The share control's action; fails with the error of its run. A press while a share
   * runs joins it, unless that share has gone unanswered for `SHARE_STALL_MS`: then the
   * stalled one is given up (its late answer ignored, its file left to the new share,
   * which writes and deletes the same one) and a new share starts.
   */
  readonly #share = (): Promise<void> => {
    const now = this.#platform.now();
    const running = this.#sharing;
    if (running) {
      if (now - running.startedAt < SHARE_STALL_MS) return running.done;
      running.run.abandoned = true;
    }
    const run = { abandoned: false };
    // Nobody handles this promise: a failed run stays unhandled, for the runtime to report once.
    const done = this.captureAndShare(run).finally(() => {
      if (this.#sharing?.run === run) this.#sharing = null;
    });
    this.#sharing = { done, run, startedAt: now };
    return done;
  };

  /** Captures the board as painted, shares it as "screenshot.png", then deletes the file. */
  captureAndShare(run?: ShareRun): Promise<void> {
    return loadCaptureAndShare().then(({ captureAndShare }) =>
      captureAndShare(this.#boundary, this.#platform, this.#page, run),
    );
  }
}
