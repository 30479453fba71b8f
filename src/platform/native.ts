import { loadOnce } from '../common/loadOnce';
import type { Observable } from '../common/observable';
import { createNativeAds } from './adsNative';
import { createNativeBackButton } from './backButtonNative';
import type { Ads, BackButton, RunState, ScreenWake, SystemChrome } from './definitions';
import { createNativeRunState } from './runStateNative';
import { createNativeScreenWake } from './screenWakeNative';
import { createNativeSystemChrome } from './systemChromeNative';

/** The shells' sides of the facilities a run starts with. */
export interface NativeSides {
  readonly systemChrome: SystemChrome;
  readonly screenWake: ScreenWake;
  readonly backButton: BackButton;
  readonly runState: RunState;
  readonly ads: Ads;
}

/**
 * The shells' sides of what a run asks for as it starts (the status bar, the screen kept
 * on, Android's back button, the run's state, the ads), made together: one chunk that only
 * the shells load, so that the web's first load carries none of their code. Each plugin
 * still loads at its first use. `privacyChanges` is the ads' (see adsNative.ts).
 */
export function createNativeSides(
  adUnitId: string,
  log: (line: string) => void,
  privacyChanges: Observable,
): NativeSides {
  const loadApp = loadOnce(() => import('@capacitor/app'));
  return {
    systemChrome: createNativeSystemChrome(
      loadOnce(() => import('@capacitor/status-bar')),
      loadApp,
    ),
    screenWake: createNativeScreenWake(loadOnce(() => import('@capacitor-community/keep-awake'))),
    backButton: createNativeBackButton(loadApp),
    runState: createNativeRunState(
      loadOnce(() => import('@capacitor/core')),
      loadApp,
      window,
    ),
    ads: createNativeAds(
      loadOnce(() => import('@capacitor-community/admob')),
      adUnitId,
      log,
      privacyChanges,
    ),
  };
}
