// The contract of the platform layer: what the app uses of the device, one facility each.
// The web, native and fake versions implement it; index.ts chooses which one a run gets.
import type { Ads } from './ads';
import type { BackButton } from './backButton';
import type { Files } from './files';
import type { GoogleSignIn } from './googleSignIn';
import type { KeyboardInset } from './keyboardInset';
import type { LeaveGuard } from './leaveGuard';
import type { ShareSheet } from './share';
import type { SystemChrome } from './systemChrome';
import type { ScreenWake } from './wakeLock';

/** One GET of a full URL with extra request headers. */
export type HttpGet = (url: string, init: { headers: Record<string, string> }) => Promise<unknown>;

/** Every facility the app uses from the device, made once for the run by `createPlatform`. */
export interface Platform {
  readonly systemChrome: SystemChrome;
  readonly screenWake: ScreenWake;
  readonly leaveGuard: LeaveGuard;
  readonly backButton: BackButton;
  readonly ads: Ads;
  /** The one Google sign-in client, made at its first use. */
  readonly googleSignIn: GoogleSignIn;
  readonly files: Files;
  readonly shareSheet: ShareSheet;
  readonly keyboardInset: KeyboardInset;
  readonly fetch: HttpGet;
  /** The console log: one plain line each. */
  readonly log: (line: string) => void;
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
}
