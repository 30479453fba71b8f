import { Capacitor } from '@capacitor/core';
import { type Ads, bannerAdUnitId, createNativeAds, createWebAds } from './ads';
import { type BackButton, createAndroidBackButton, noBackButton } from './backButton';
import { CanvasCapture, type Capture } from './capture';
import { DialogStack } from './dialog';
import { type Files, NativeFiles, WebFiles } from './files';
import { createFrames, type Frames } from './frames';
import { createGoogleSignIn, GOOGLE_SCOPES, type GoogleSignIn } from './googleSignIn';
import { createWebLeaveGuard, type LeaveGuard, noLeaveGuard } from './leaveGuard';
import { createPaintState, type PaintState } from './paintState';
import { NativeShareSheet, type ShareSheet, WebShareSheet } from './share';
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
 * nothing (the page is also prerendered at build time, with no window at all).
 */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const os = Capacitor.getPlatform();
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
    files: () => (native ? new NativeFiles(os) : new WebFiles()),
    shareSheet: () => (native ? new NativeShareSheet(os) : new WebShareSheet(platform.files)),
    capture: () => new CanvasCapture(),
    fetch: () => (url, init) => fetch(url, init),
    log: () => (line) => console.log(line),
    now: () => () => performance.now(),
  });
  return platform;
}
