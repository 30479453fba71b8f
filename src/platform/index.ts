import { fireAndForget } from '../common/fireAndForget';
import { loadedOnFirstCall, loadOnce } from '../common/loadOnce';
import { Observable } from '../common/observable';
import { requiredContext } from '../common/requiredContext';
import { adsLoadedOnUse, bannerAdUnitId } from './ads';
import { createWebAds } from './adsWeb';
import { noBackButton } from './backButtonWeb';
import type { Files, Platform, ShareSheet } from './definitions';
import { googleScript } from './googleScript';
import { createGoogleSignIn, GOOGLE_SCOPES } from './googleSignIn';
import { keyboardInsetLoadedOnUse } from './keyboardInset';
import { noLeaveGuard } from './leaveGuardNative';
import { createWebLeaveGuard, type WebLeaveGuard } from './leaveGuardWeb';
import type { NativeSides } from './native';
import { noOwnPageWindows } from './ownPagesNative';
import { createWebOwnPages } from './ownPagesWeb';
import { runStateLoadedOnUse } from './runState';
import { createWebRunState } from './runStateWeb';
import { createWebScreenWake } from './screenWakeWeb';
import { createWebSystemChrome, isAppWindow } from './systemChromeWeb';

export type { BannerAd, GoogleAccount, GoogleSignIn, HttpGet, Platform } from './definitions';

/**
 * `PlatformProvider` offers the run's one platform to everything below it; `usePlatform`
 * reads it there: every facility a screen part uses from the device.
 */
export const [PlatformProvider, usePlatform] = requiredContext<Platform>('The platform');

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
  const os = shellPlatform();
  const native = os !== 'web';
  const adUnitId = bannerAdUnitId(import.meta.env.VITE_ADMOB_BANNER_ID, os);
  // The shells' sides of what the run starts with, one chunk the web never loads; their
  // calls wait for it, in the order made.
  const nativeSides = loadOnce(async () =>
    (await import('./native')).createNativeSides(adUnitId, platform.log, new Observable()),
  );
  const onNativeSides = (call: (sides: NativeSides) => unknown): void =>
    fireAndForget(async () => call(await nativeSides()));
  // The web's run state asks the leave guard whether the user agreed to leave.
  let webLeaveGuard: WebLeaveGuard | undefined;
  const leaveGuardOfWeb = (): WebLeaveGuard => {
    webLeaveGuard ??= createWebLeaveGuard(window);
    return webLeaveGuard;
  };
  const platform: Platform = madeOnFirstUse<Platform>({
    systemChrome: () =>
      native
        ? {
            lockLandscape: async () => (await nativeSides()).systemChrome.lockLandscape(),
            showNavigationBarOnly: async () =>
              (await nativeSides()).systemChrome.showNavigationBarOnly(),
            keepUnzoomed: () => onNativeSides((sides) => sides.systemChrome.keepUnzoomed()),
          }
        : createWebSystemChrome(
            globalThis.screen?.orientation,
            () =>
              isAppWindow({
                matchMedia: (query) => matchMedia(query),
                fullscreenElement: document.fullscreenElement,
              }),
            () => ({
              visualViewport: window.visualViewport,
              viewportMeta: document.querySelector<HTMLMetaElement>('meta[name="viewport"]'),
              afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
            }),
          ),
    screenWake: () =>
      native
        ? { keepScreenOn: () => onNativeSides((sides) => sides.screenWake.keepScreenOn()) }
        : createWebScreenWake(document, 'wakeLock' in navigator ? navigator.wakeLock : undefined),
    leaveGuard: () => (native ? noLeaveGuard : leaveGuardOfWeb()),
    runState: () =>
      native
        ? runStateLoadedOnUse(async () => (await nativeSides()).runState)
        : createWebRunState(window, () => leaveGuardOfWeb().leaveAgreed()),
    backButton: () =>
      os === 'android'
        ? { handle: (close) => onNativeSides((sides) => sides.backButton.handle(close)) }
        : noBackButton,
    ads: () =>
      native
        ? adsLoadedOnUse(adUnitId, async () => (await nativeSides()).ads)
        : createWebAds(adUnitId),
    googleSignIn: () => {
      if (native)
        return createGoogleSignIn(async () =>
          (await import('./googleSignInNative')).createNativeBackend(GOOGLE_SCOPES),
        );
      // Google's script comes as the board starts, for the popup of a press of Sign in must
      // open within the press; the web's side of sign-in, at the page's first input.
      const script = googleScript();
      if (import.meta.env.VITE_GOOGLE_CLIENT_ID) script().catch(() => undefined);
      return createGoogleSignIn(
        async () => (await import('./googleSignInWeb')).createWebBackend(GOOGLE_SCOPES, script),
        { heldInPage: true },
      );
    },
    // Only a share uses them: their code stays out of the first load.
    files: () =>
      loadedOnFirstCall(async (): Promise<Files> => new (await import('./files')).PluginFiles(os), {
        documentsDirectory: true,
        write: true,
        delete: true,
        read: true,
      }),
    shareSheet: () =>
      loadedOnFirstCall(
        async (): Promise<ShareSheet> =>
          native
            ? new (await import('./shareNative')).NativeShareSheet(os)
            : new (await import('./shareWeb')).WebShareSheet(platform.files),
        { shareFiles: true },
      ),
    keyboardInset: () => keyboardInsetLoadedOnUse(loadOnce(() => import('./keyboardInsetWatcher'))),
    ownPages: () =>
      native ? noOwnPageWindows : createWebOwnPages((url, target) => window.open(url, target)),
    fetch: () => (url, init) => fetch(url, init),
    log: () => (line) => console.log(line),
    now: () => () => performance.now(),
  });
  return platform;
}
