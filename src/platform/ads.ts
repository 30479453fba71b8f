import { loadedOnFirstCall, loadOnce } from '../common/loadOnce';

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

/** The AdMob client: the ad service's start and its banners. */
export interface Ads {
  /** The banner ad-unit identifier supplied with the build. */
  readonly bannerAdUnitId: string;
  /** Starts the ad service. */
  initialize(): Promise<void>;
  /** Makes a 320 x 50 banner; each of its events reaches `onEvent` in text form. */
  createBanner(adUnitId: string, onEvent: (event: string) => void): BannerAd;
}

/** Google's sample banner units, which always serve test ads. */
export const TEST_BANNER_AD_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

/** The banner unit supplied with the build, or Google's test banner for the platform. */
export function bannerAdUnitId(configured: string | undefined, platform: string): string {
  if (configured) return configured;
  return platform === 'ios' ? TEST_BANNER_AD_UNIT_IDS.ios : TEST_BANNER_AD_UNIT_IDS.android;
}

/** The text of the web banner's one failed-to-load event. */
export const WEB_BANNER_FAILURE = 'bannerAdFailedToLoad: ads are not available on the web';

/** The web has no ad service: the banner fails to load once and shows nothing. */
export function createWebAds(adUnitId: string): Ads {
  return {
    bannerAdUnitId: adUnitId,
    initialize: () => Promise.resolve(),
    createBanner(_adUnitId, onEvent) {
      let reported = false;
      const fail = async (): Promise<void> => {
        if (reported) return;
        reported = true;
        onEvent(WEB_BANNER_FAILURE);
      };
      return { load: fail, show: fail };
    },
  };
}

/**
 * The phones' ads, whose code (adsNative.ts) loads with the first request rather than with
 * the page. The requests keep the order they were made in: each waits for the same load.
 */
export function adsLoadedOnUse(adUnitId: string, load: () => Promise<Ads>): Ads {
  const ads = loadOnce(load);
  return {
    bannerAdUnitId: adUnitId,
    initialize: async () => (await ads()).initialize(),
    createBanner: (id, onEvent) =>
      loadedOnFirstCall(async () => (await ads()).createBanner(id, onEvent), {
        load: true,
        show: true,
      }),
  };
}
