import type { Ads } from './definitions';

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
    privacyOptions: {
      required: false,
      subscribe: () => () => {},
      // Never offered: there is no consent to change.
      async show() {},
    },
  };
}
