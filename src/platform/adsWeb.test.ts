import { describe, expect, it, vi } from 'vitest';
import { TEST_BANNER_AD_UNIT_IDS } from '../common/sharedValues.mjs';
import { createWebAds, WEB_BANNER_FAILURE } from './adsWeb';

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
  });
});
