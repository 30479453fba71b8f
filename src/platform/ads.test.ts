import { describe, expect, it, vi } from 'vitest';
import { TEST_BANNER_AD_UNIT_IDS } from '../common/sharedValues.mjs';
import { FakePrivacyOptions } from '../testing/fakePlatform';
import { adsLoadedOnUse, bannerAdUnitId } from './ads';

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

describe('ads loaded on use', () => {
  it('loads the code once, with the first request, and keeps the order of the requests', async () => {
    const order: string[] = [];
    const load = vi.fn(async () => ({
      bannerAdUnitId: 'unit',
      initialize: async () => {
        order.push('initialize');
      },
      createBanner: (id: string) => ({
        load: async () => {
          order.push(`load ${id}`);
        },
        show: async () => {
          order.push(`show ${id}`);
        },
      }),
      privacyOptions: new FakePrivacyOptions(),
    }));
    const ads = adsLoadedOnUse('unit', load);
    const banner = ads.createBanner('unit', () => {});
    expect(load).not.toHaveBeenCalled();
    // Sent as the board sends them: none waits for the one before.
    await Promise.all([ads.initialize(), banner.load(), banner.show()]);
    expect(order).toEqual(['initialize', 'load unit', 'show unit']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes on the loaded privacy options, which are not required before they load', async () => {
    const loadedOptions = new FakePrivacyOptions();
    let finishLoad = (): void => {};
    const loading = new Promise<void>((resolve) => {
      finishLoad = resolve;
    });
    const ads = adsLoadedOnUse('unit', async () => {
      await loading;
      return {
        bannerAdUnitId: 'unit',
        initialize: async () => {},
        createBanner: () => ({ load: async () => {}, show: async () => {} }),
        privacyOptions: loadedOptions,
      };
    });
    const changed = vi.fn();
    ads.privacyOptions.subscribe(changed);
    loadedOptions.setRequired(true);
    expect(ads.privacyOptions.required).toBe(false);

    const started = ads.initialize();
    finishLoad();
    await started;
    expect(ads.privacyOptions.required).toBe(true);
    expect(changed).toHaveBeenCalledOnce();
    loadedOptions.setRequired(false);
    expect(ads.privacyOptions.required).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);

    await ads.privacyOptions.show();
    expect(loadedOptions.show).toHaveBeenCalledOnce();
  });
});
