import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import {
  type AdMobApi,
  type AdMobClient,
  bannerAdUnitId,
  createNativeAds,
  createWebAds,
  TEST_BANNER_AD_UNIT_IDS,
  WEB_BANNER_FAILURE,
} from './ads';

/** The AdMob plugin as the native bridge would answer it, recording each call in order. */
function fakeAdMob(overrides: Partial<AdMobClient> = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const AdMob: AdMobClient = {
    initialize: vi.fn(async () => {
      calls.push('initialize');
    }),
    showBanner: vi.fn(async () => {
      calls.push('showBanner');
    }),
    addListener: vi.fn(async (eventName: string, listener: (info?: unknown) => void) => {
      calls.push(`listen ${eventName}`);
      listeners.set(eventName, listener);
      return { remove: async () => {} };
    }),
    ...overrides,
  };
  const api: AdMobApi = { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize };
  return { api, AdMob, calls, listeners };
}

const allBannerEvents = Object.values(BannerAdPluginEvents);

describe('bannerAdUnitId', () => {
  it.each([
    ['ca-app-pub-1/2', 'android', 'ca-app-pub-1/2'],
    ['ca-app-pub-1/2', 'ios', 'ca-app-pub-1/2'],
    [undefined, 'android', TEST_BANNER_AD_UNIT_IDS.android],
    [undefined, 'ios', TEST_BANNER_AD_UNIT_IDS.ios],
    ['', 'ios', TEST_BANNER_AD_UNIT_IDS.ios],
    [undefined, 'web', TEST_BANNER_AD_UNIT_IDS.android],
  ])('uses %j on %s as %s', (configured, platform, expected) => {
    expect(bannerAdUnitId(configured, platform)).toBe(expected);
  });
});

describe('web banner', () => {
  it('reports one failed load, however often it is loaded and shown', async () => {
    const onEvent = vi.fn();
    const ads = createWebAds(TEST_BANNER_AD_UNIT_IDS.android);
    await ads.initialize();
    const banner = ads.createBanner(ads.bannerAdUnitId, onEvent);
    await banner.load();
    await banner.show();
    await banner.load();
    expect(onEvent).toHaveBeenCalledExactlyOnceWith(WEB_BANNER_FAILURE);
    expect(WEB_BANNER_FAILURE).toMatch(/not available on the web/);
  });
});

describe('native banner', () => {
  it('listens to every banner event before it shows a 320 x 50 banner at the bottom', async () => {
    const { api, AdMob, calls } = fakeAdMob();
    const ads = createNativeAds(async () => api, 'unit-1');
    const banner = ads.createBanner('unit-1', () => {});

    // The caller's order, without waiting for any of them.
    void ads.initialize();
    void banner.load();
    await banner.show();

    expect(calls[0]).toBe('initialize');
    expect(calls.slice(1, -1).sort()).toEqual(allBannerEvents.map((e) => `listen ${e}`).sort());
    expect(calls.at(-1)).toBe('showBanner');
    // Exact options: no targeting (npa, isTesting) is sent.
    expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: 'unit-1',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  });

  it.each([
    ['load then show', ['load', 'show']],
    ['show alone', ['show']],
  ] as const)('registers each listener once: %s', async (_case, steps) => {
    const { api, AdMob, calls } = fakeAdMob();
    const banner = createNativeAds(async () => api, 'unit-1').createBanner('unit-1', () => {});
    for (const step of steps) await banner[step]();
    expect(AdMob.addListener).toHaveBeenCalledTimes(allBannerEvents.length);
    expect(calls.at(-1)).toBe('showBanner');
  });

  it.each([
    [BannerAdPluginEvents.Loaded, undefined, 'bannerAdLoaded'],
    [
      BannerAdPluginEvents.FailedToLoad,
      { code: 3, message: 'No fill.' },
      'bannerAdFailedToLoad: No fill.',
    ],
    [BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 }, 'bannerAdSizeChanged: 320x50'],
    [BannerAdPluginEvents.Opened, undefined, 'bannerAdOpened'],
    [BannerAdPluginEvents.Closed, undefined, 'bannerAdClosed'],
    [BannerAdPluginEvents.AdImpression, undefined, 'bannerAdImpression'],
  ])('forwards %s as text', async (eventName, info, text) => {
    const { api, listeners } = fakeAdMob();
    const onEvent = vi.fn();
    await createNativeAds(async () => api, 'unit-1')
      .createBanner('unit-1', onEvent)
      .load();
    listeners.get(eventName)?.(info);
    expect(onEvent).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('still shows the banner when a listener is refused', async () => {
    const { api, AdMob } = fakeAdMob({ addListener: () => Promise.reject(new Error('bridge')) });
    await createNativeAds(async () => api, 'unit-1')
      .createBanner('unit-1', () => {})
      .show();
    expect(AdMob.showBanner).toHaveBeenCalledOnce();
  });

  it.each([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented'))],
    [
      'every call is refused',
      async () =>
        fakeAdMob({
          initialize: () => Promise.reject(new Error('init')),
          showBanner: () => Promise.reject(new Error('show')),
          addListener: () => Promise.reject(new Error('listen')),
        }).api,
    ],
  ])('fails each request that fails when %s', async (_case, loadAdMob) => {
    const ads = createNativeAds(loadAdMob, 'unit-1');
    const banner = ads.createBanner('unit-1', () => {});
    await expect(ads.initialize()).rejects.toThrow();
    await expect(banner.show()).rejects.toThrow();
  });
});
