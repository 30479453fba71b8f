// The contract of the platform layer: what the app uses of the device, one facility each,
// every member with what it promises. The web, native and fake versions implement it;
// index.ts chooses which one a run gets.

/** Every facility the app uses from the device, made once for the run by `createPlatform`. */
export interface Platform {
  readonly systemChrome: SystemChrome;
  readonly screenWake: ScreenWake;
  readonly leaveGuard: LeaveGuard;
  readonly runState: RunState;
  readonly backButton: BackButton;
  readonly ads: Ads;
  /** The one Google sign-in client, made at its first use. */
  readonly googleSignIn: GoogleSignIn;
  readonly files: Files;
  readonly shareSheet: ShareSheet;
  readonly keyboardInset: KeyboardInset;
  readonly ownPages: OwnPages;
  readonly fetch: HttpGet;
  /** The console log: one plain line each. */
  readonly log: (line: string) => void;
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
}

/** The system's orientation, system-bar and zoom settings for the board. */
export interface SystemChrome {
  /**
   * Allows landscape only, both ways round. Resolves with whether the orientation is held
   * so; false where nothing can hold it (a browser tab, a browser without the lock).
   */
  lockLandscape(): Promise<boolean>;
  /**
   * Hides the status bar and keeps the navigation bar; in the phone shells, hides it again
   * each time the app comes back to the foreground.
   */
  showNavigationBarOnly(): Promise<void>;
  /** Brings the page back to its own scale whenever it is zoomed, for the rest of the run. */
  keepUnzoomed(): void;
}

/** Keeps the screen from dimming and locking while the board is in use. */
export interface ScreenWake {
  /** Asks to keep the screen on for the rest of the run; a second call does nothing. */
  keepScreenOn(): void;
}

/** Something whose changes may change what is read from it (the store). */
interface Changes {
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Asks before the page is left while the game has something to lose. */
export interface LeaveGuard {
  /**
   * Asks before leaving while `shouldAsk()` holds, read again after every change; returns
   * the function that stops asking.
   */
  guard(shouldAsk: () => boolean, changes: Changes): () => void;
}

/**
 * The run's state, kept only where the OS keeps a run's state and only for as long (a
 * tab's sessionStorage, Android's saved instance state, iOS's memory and scene
 * restoration), so that the OS or the browser reclaiming the page or the app on its own
 * does not end the run. Only the user ends a run.
 */
export interface RunState {
  /**
   * The state kept for this run when the page is loaded again without the user ending the
   * run (a tab's renderer lost, an app recreated); none when the run is new. Rejects when
   * the kept state cannot be read: the caller starts a new run.
   */
  restore(): Promise<string | undefined>;
  /** Forgets the kept state, which this run cannot go on from. */
  drop(): void;
  /**
   * Keeps `state()` from now on: read again after the changes, off their path (once the
   * page is idle, within a fraction of a second), and at once when the page is hidden or
   * frozen or the app paused; returns the function that stops it. The state comes in
   * pieces whose text joined is the state; a piece that has not changed since the last
   * read may be kept as it was, so that a save costs what changed.
   */
  keep(state: () => readonly string[], changes: Changes): () => void;
}

/** Android's system back action. */
export interface BackButton {
  /**
   * Routes each back press to `closeTopDialog`, which returns true when it closed a dialog.
   * With no dialog open the app is sent to the background instead of being finished, so
   * the game survives a stray press. A later call replaces the callback.
   */
  handle(closeTopDialog: () => boolean): void;
}

/**
 * The one banner advertisement. The caller sends these requests without waiting for
 * them; a failed request rejects, and changes nothing on the board.
 */
export interface BannerAd {
  /** Prepares the banner so that none of its events is missed. */
  load(): Promise<void>;
  /** Shows the banner anchored to the bottom edge of the screen, after `load` if called. */
  show(): Promise<void>;
}

/**
 * Google's privacy options form, where the user changes their consent to ads. Where
 * Google's consent message applies (the EEA, the UK and Switzerland), Google requires the
 * app to offer a way to it.
 */
export interface PrivacyOptions {
  /**
   * Whether the way to the form must be offered, as Google's latest consent answer says:
   * false until that answer comes, and always on the web, which has no ads.
   */
  readonly required: boolean;
  /** Calls `listener` after each change of `required`; returns the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Shows Google's form; resolves once the user has closed it. */
  show(): Promise<void>;
}

/** The AdMob client: the ad service's start and its banners. */
export interface Ads {
  /** The banner ad-unit identifier supplied with the build. */
  readonly bannerAdUnitId: string;
  /** Starts the ad service. */
  initialize(): Promise<void>;
  /**
   * Makes a 320 x 50 banner; each of its events reaches `onEvent` in text form. Its `load`
   * also asks for the user's consent where Google requires it.
   */
  createBanner(adUnitId: string, onEvent: (event: string) => void): BannerAd;
  readonly privacyOptions: PrivacyOptions;
}

/** A signed-in Google account. Only its authorization headers are of use to callers. */
export interface GoogleAccount {
  readonly id: string;
}

export type CurrentUserListener = (account: GoogleAccount | null) => void;

/** The Google Sign-In client: one request at a time, in the order made. */
export interface GoogleSignIn {
  readonly currentUser: GoogleAccount | null;
  /** Called after each change of the current account, and only on a change. */
  addCurrentUserListener(listener: CurrentUserListener): void;
  /** Interactive: resolves with the account, or null when the user cancels; rejects on any other failure. */
  signIn(): Promise<GoogleAccount | null>;
  /** Without any prompt; a failure ends with null. While an account is current, resolves with it at once without asking the platform. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** {'Authorization': 'Bearer <access token>', 'X-Goog-AuthUser': '0'} */
  getAuthHeaders(account: GoogleAccount): Promise<Record<string, string>>;
  /**
   * Gives up on every request not yet answered, for when the platform stopped answering
   * (a stalled plugin, a popup gone unnoticed): each ends at once as if the platform had
   * answered nothing (sign-ins with null, a sign-out done, headers with a failure), its late
   * answer is ignored, and later requests no longer wait for it.
   */
  abandonRequests(): void;
}

/**
 * What a platform must do for the client. Accounts are named by a stable id; the client
 * makes the account objects. The client never calls a member before the previous call
 * has ended.
 */
export interface GoogleSignInBackend {
  /** Shows Google's account choice and the consent to the scopes. Resolves with the chosen account's id, or null when the user cancels; rejects on any other failure. */
  signIn(): Promise<string | null>;
  /** Restores the last sign-in without any prompt. Resolves with its account's id, or null when the platform grants none; may reject. */
  signInSilently(): Promise<string | null>;
  /** Forgets the signed-in account, so that only an interactive sign-in brings it back. */
  signOut(): Promise<void>;
  /** A current access token of the signed-in account; rejects when there is none. */
  getAccessToken(): Promise<string>;
}

/** The application's own files: the documents directory and whole-file access by path. */
export interface Files {
  /** Path of the application's documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the file or replaces its whole content with exactly these bytes. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes one file (not recursively); rejects when it does not exist. */
  delete(path: string): Promise<void>;
  /** Reads a file back (for the web share, and for tests). */
  read(path: string): Promise<Uint8Array>;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Shares the files with a subject; resolves when the platform no longer needs them. A dismissed sheet is not a failure. */
  shareFiles(paths: readonly string[], subject: string): Promise<void>;
}

/** Keeps an open dialog above the on-screen keyboard. */
export interface KeyboardInset {
  /** Keeps `element` above the keyboard until the returned function is called. */
  watch(element: HTMLElement): () => void;
}

/** The app's own pages beside the game, such as its privacy policy. */
export interface OwnPages {
  /**
   * Opens the page at `path`, relative to the app, in a window of its own (a browser tab),
   * leaving the game's window as it was. False where no window can show it: the phone
   * shells' in-app browsers open web sites only, never the app's own files, and a browser
   * may refuse a tab.
   */
  openInNewWindow(path: string): boolean;
}

/** One GET of a full URL with extra request headers. */
export type HttpGet = (url: string, init: { headers: Record<string, string> }) => Promise<unknown>;
