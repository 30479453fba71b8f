import { type Ads, bannerAdUnitId, createNativeAds, createWebAds } from './ads';
import { type BackButton, createAndroidBackButton, noBackButton } from './backButton';
import { CanvasCapture, type Capture, type Drawer } from './capture';
import { DialogStack } from './dialog';
import type { Files } from './files';
import { createFrames, type Frames } from './frames';
import { createGoogleSignIn, GOOGLE_SCOPES, type GoogleSignIn } from './googleSignIn';
import { createWebLeaveGuard, type LeaveGuard, noLeaveGuard } from './leaveGuard';
import { createPaintState, type PaintState } from './paintState';
import type { ShareSheet } from './share';
import { createNativeSystemChrome, createWebSystemChrome, type SystemChrome } from './systemChrome';
import { createNativeScreenWake, createWebScreenWake, type ScreenWake } from './wakeLock';

export type { Picture } from './capture';
export { PlatformProvider, usePlatform } from './context';
export type { AlertOptions } from './dialog';
export type { GoogleAccount, GoogleSignIn } from './googleSignIn';

/** One GET of a full URL with extra request headers. */
export type HttpGet = (url: string, init: { headers: Record<string, string> }) => Promise<unknown>;

/** Every facility the app uses from the device, made once for the run by `createPlatform`. */
export interface Platform {
  readonly frames: Frames;
  /** Whether the board on screen shows the store's latest change. */
  readonly paint: PaintState;
  readonly dialogs: DialogStack;
  readonly systemChrome: SystemChrome;
  readonly screenWake: ScreenWake;
  readonly leaveGuard: LeaveGuard;
  readonly backButton: BackButton;
  readonly ads: Ads;
  /** The one Google sign-in client, made at its first use. */
  readonly googleSignIn: GoogleSignIn;
  readonly files: Files;
  readonly shareSheet: ShareSheet;
  readonly capture: Capture;
  readonly fetch: HttpGet;
  /** The console log: one plain line each. */
  readonly log: (line: string) => void;
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
}

/**
 * The phone shells' bridge, which puts `Capacitor` on the page before any of its scripts
 * run. Read here rather than through @capacitor/core, which would add that package to the
 * web's first load; the plugins bring it in when they load.
 */
interface ShellBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

function shellPlatform(): 'web' | string {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() ? (bridge.getPlatform?.() ?? 'web') : 'web';
}

/** A promise made at its first use and kept; a failure lets the next use try again. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** Files whose code loads at their first use (a share), not with the page. */
function filesLoadedOnUse(load: () => Promise<Files>): Files {
  const files = loadOnce(load);
  return {
    documentsDirectory: async () => (await files()).documentsDirectory(),
    write: async (path, bytes) => (await files()).write(path, bytes),
    delete: async (path) => (await files()).delete(path),
    read: async (path) => (await files()).read(path),
  };
}

/** A share sheet whose code loads at its first use, not with the page. */
function shareSheetLoadedOnUse(load: () => Promise<ShareSheet>): ShareSheet {
  const sheet = loadOnce(load);
  return {
    shareFiles: async (paths, subject) => (await sheet()).shareFiles(paths, subject),
  };
}

/** An object each of whose members is made at its first use, and kept. */
function madeOnFirstUse<T extends object>(makers: { readonly [K in keyof T]: () => T[K] }): T {
  const made = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    let value: { readonly of: T[keyof T] } | undefined;
    Object.defineProperty(made, key, {
      enumerable: true,
      get: () => {
        value ??= { of: makers[key]() };
        return value.of;
      },
    });
  }
  return made;
}

/**
 * The platform of this run: the phone shells' plugins or the browser's own APIs, chosen
 * once, here. Each facility is made at its first use, so that making the platform touches
 * nothing (the page is also prerendered at build time, with no window at all). `drawer`
 * loads what paints the pictures the capture takes (the board's own, given by main).
 */
export function createPlatform(
  drawer: () => Promise<Drawer> = async () => {
    throw new Error('No drawer for pictures was given');
  },
): Platform {
  const os = shellPlatform();
  const native = os !== 'web';
  const adUnitId = bannerAdUnitId(import.meta.env.VITE_ADMOB_BANNER_ID, os);
  const platform: Platform = madeOnFirstUse<Platform>({
    frames: createFrames,
    paint: () => createPaintState(platform.frames),
    dialogs: () => new DialogStack(),
    systemChrome: () =>
      native
        ? createNativeSystemChrome(async () => (await import('@capacitor/status-bar')).StatusBar)
        : createWebSystemChrome(globalThis.screen?.orientation),
    screenWake: () =>
      native
        ? createNativeScreenWake(
            async () => (await import('@capacitor-community/keep-awake')).KeepAwake,
          )
        : createWebScreenWake(document, 'wakeLock' in navigator ? navigator.wakeLock : undefined),
    leaveGuard: () => (native ? noLeaveGuard : createWebLeaveGuard(window)),
    backButton: () =>
      os === 'android'
        ? createAndroidBackButton(async () => (await import('@capacitor/app')).App)
        : noBackButton,
    ads: () =>
      native
        ? createNativeAds(() => import('@capacitor-community/admob'), adUnitId)
        : createWebAds(adUnitId),
    googleSignIn: () =>
      createGoogleSignIn(async () =>
        native
          ? (await import('./googleSignInNative')).createNativeBackend(GOOGLE_SCOPES)
          : (await import('./googleSignInWeb')).createWebBackend(GOOGLE_SCOPES),
      ),
    // Only a share uses them: their code stays out of the first load.
    files: () =>
      filesLoadedOnUse(async () => {
        const { NativeFiles, WebFiles } = await import('./files');
        return native ? new NativeFiles(os) : new WebFiles();
      }),
    shareSheet: () =>
      shareSheetLoadedOnUse(async () => {
        const { NativeShareSheet, WebShareSheet } = await import('./share');
        return native ? new NativeShareSheet(os) : new WebShareSheet(platform.files);
      }),
    capture: () => new CanvasCapture(drawer),
    fetch: () => (url, init) => fetch(url, init),
    log: () => (line) => console.log(line),
    now: () => () => performance.now(),
  });
  return platform;
}
