import { loadedOnFirstCall, loadOnce } from '../common/loadOnce';
import { Observable } from '../common/observable';
import { TEST_BANNER_AD_UNIT_IDS } from '../common/sharedValues.mjs';
import type { Ads } from './definitions';

/** The banner unit supplied with the build, or Google's test banner for the platform. */
export function bannerAdUnitId(configured: string | undefined, platform: string): string {
  if (configured) return configured;
  return platform === 'ios' ? TEST_BANNER_AD_UNIT_IDS.ios : TEST_BANNER_AD_UNIT_IDS.android;
}

/**
 * The phones' ads, whose code (adsNative.ts) loads with the first request rather than with
 * the page. The requests keep the order they were made in: each waits for the same load.
 * Until the code is there, the privacy options are not required; from then on they are
 * what the loaded code says, and its changes are passed on.
 */
export function adsLoadedOnUse(adUnitId: string, load: () => Promise<Ads>): Ads {
  const privacyChanges = new Observable();
  let loaded: Ads | undefined;
  const ads = loadOnce(async () => {
    const made = await load();
    loaded = made;
    made.privacyOptions.subscribe(() => privacyChanges.notifyListeners());
    privacyChanges.notifyListeners();
    return made;
  });
  return {
    bannerAdUnitId: adUnitId,
    initialize: async () => (await ads()).initialize(),
    createBanner: (id, onEvent) =>
      loadedOnFirstCall(async () => (await ads()).createBanner(id, onEvent), {
        load: true,
        show: true,
      }),
    privacyOptions: {
      get required() {
        return loaded?.privacyOptions.required ?? false;
      },
      subscribe: privacyChanges.subscribe,
      show: async () => (await ads()).privacyOptions.show(),
    },
  };
}
