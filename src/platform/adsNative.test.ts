import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../common/observable';
import { pluginProxy } from '../testing/pluginProxy';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { type AdMobApi, type AdMobClient, createNativeAds } from './adsNative';

type ConsentInfo = Awaited<ReturnType<AdMobClient['requestConsentInfo']>>;
type FormAnswer = Awaited<ReturnType<AdMobClient['showConsentForm']>>;
type Requirement = ConsentInfo['privacyOptionsRequirementStatus'];

// The plugin's enum as the bridge sends it: its index does not export it.
const PrivacyOptionsRequirementStatus = {
  NOT_REQUIRED: 'NOT_REQUIRED' as Requirement,
  REQUIRED: 'REQUIRED' as Requirement,
  UNKNOWN: 'UNKNOWN' as Requirement,
};

const NOT_REQUIRED: ConsentInfo = {
  status: AdmobConsentStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.NOT_REQUIRED,
};

/** Consent still to be given in the form (the EEA, say), and whether an earlier run gave it. */
function consentRequired(earlierConsent: boolean): ConsentInfo {
  return {
    status: AdmobConsentStatus.REQUIRED,
    isConsentFormAvailable: true,
    canRequestAds: earlierConsent,
    privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.REQUIRED,
  };
}

const CONSENTED: FormAnswer = {
  canRequestAds: true,
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.REQUIRED,
};

/** The AdMob plugin as the native bridge would answer it, recording each call in order. */
function fakeAdMob(overrides: Partial<AdMobClient> = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const client: AdMobClient = {
    initialize: vi.fn(async () => {
      calls.push('initialize');
    }),
    requestConsentInfo: vi.fn(async () => {
      calls.push('requestConsentInfo');
      return NOT_REQUIRED;
    }),
    showConsentForm: vi.fn(async () => {
      calls.push('showConsentForm');
      return CONSENTED;
    }),
    showPrivacyOptionsForm: vi.fn(async () => {
      calls.push('showPrivacyOptionsForm');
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
  const AdMob = pluginProxy(client);
  const api: AdMobApi = {
    AdMob,
    BannerAdPluginEvents,
    BannerAdPosition,
    BannerAdSize,
    AdmobConsentStatus,
  };
  return { api, AdMob: client, calls, listeners };
}

const allBannerEvents = Object.values(BannerAdPluginEvents);

describe('native banner', () => {
  const listening = allBannerEvents.map((e) => `listen ${e}`).sort();

  // Google's own flow: whatever the form does, the banner is asked for whenever Google says
  // ads may be requested; a form that fails is printed, and leaves the answer before it.
  it.each<[string, ConsentInfo, FormAnswer | Error | undefined, string[], string[]]>([
    ['consent not required', NOT_REQUIRED, undefined, ['showBanner'], []],
    [
      'consent obtained earlier',
      { ...NOT_REQUIRED, status: AdmobConsentStatus.OBTAINED, isConsentFormAvailable: true },
      undefined,
      ['showBanner'],
      [],
    ],
    [
      'consent required: the form first',
      consentRequired(false),
      CONSENTED,
      ['showConsentForm', 'showBanner'],
      [],
    ],
    [
      'consent refused in the form: no ad requested',
      consentRequired(false),
      { ...CONSENTED, canRequestAds: false },
      ['showConsentForm'],
      [],
    ],
    [
      'the form fails after an earlier run’s consent: the banner all the same',
      consentRequired(true),
      new Error('Error when show consent form'),
      ['showConsentForm', 'showBanner'],
      ['Consent form failed: Error when show consent form'],
    ],
    [
      'the form fails with no consent: no ad requested',
      consentRequired(false),
      new Error('Error when show consent form'),
      ['showConsentForm'],
      ['Consent form failed: Error when show consent form'],
    ],
    [
      'no form to show: the answer as it is',
      { ...consentRequired(false), isConsentFormAvailable: false },
      undefined,
      [],
      [],
    ],
  ])(
    'initialises, listens, asks for consent, then shows: %s',
    async (_case, info, form, rest, printed) => {
      const { api, calls } = fakeAdMob({
        requestConsentInfo: async () => {
          calls.push('requestConsentInfo');
          return info;
        },
        showConsentForm: async () => {
          calls.push('showConsentForm');
          if (form instanceof Error) throw form;
          return form ?? CONSENTED;
        },
      });
      const log = vi.fn();
      const ads = createNativeAds(async () => api, 'unit-1', log, new Observable());
      const banner = ads.createBanner('unit-1', () => {});

      // The caller's order, without waiting for any of them.
      void ads.initialize();
      void banner.load();
      await banner.show();

      expect(calls[0]).toBe('initialize');
      expect(calls.slice(1, 1 + listening.length).sort()).toEqual(listening);
      expect(calls.slice(1 + listening.length)).toEqual(['requestConsentInfo', ...rest]);
      expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
    },
  );

  it('shows a 320 x 50 banner at the bottom, non-personalised, for the unit given', async () => {
    const { api, AdMob } = fakeAdMob();
    await createNativeAds(async () => api, 'unit-1', vi.fn(), new Observable())
      .createBanner('unit-1', () => {})
      .show();
    expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: 'unit-1',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      npa: true,
    });
  });

  it.each([
    ['load then show', ['load', 'show']],
    ['show alone', ['show']],
  ] as const)('registers each listener and asks for consent once: %s', async (_case, steps) => {
    const { api, AdMob, calls } = fakeAdMob();
    const banner = createNativeAds(
      async () => api,
      'unit-1',
      vi.fn(),
      new Observable(),
    ).createBanner('unit-1', () => {});
    for (const step of steps) await banner[step]();
    expect(AdMob.addListener).toHaveBeenCalledTimes(allBannerEvents.length);
    expect(AdMob.requestConsentInfo).toHaveBeenCalledOnce();
    expect(calls.at(-1)).toBe('showBanner');
  });

  it('waits for an unanswered consent request without sending the banner', async () => {
    const { api, AdMob } = fakeAdMob({ requestConsentInfo: () => new Promise(() => {}) });
    const ads = createNativeAds(async () => api, 'unit-1', vi.fn(), new Observable());
    const banner = ads.createBanner('unit-1', () => {});
    void ads.initialize();
    void banner.show();
    await vi.waitFor(() => expect(AdMob.initialize).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(AdMob.addListener).toHaveBeenCalled());
    expect(AdMob.showBanner).not.toHaveBeenCalled();
  });

  it('reports a refused consent request once, by the show, when the show comes late', async () => {
    const refusal = new Error('offline');
    const { api, AdMob } = fakeAdMob({ requestConsentInfo: () => Promise.reject(refusal) });
    const banner = createNativeAds(
      async () => api,
      'unit-1',
      vi.fn(),
      new Observable(),
    ).createBanner('unit-1', () => {});
    // The caller's way: nothing waited for, failures left to the runtime.
    expect(await unhandledRejectionsOf(() => banner.load())).toEqual([]);
    expect(await unhandledRejectionsOf(() => banner.show())).toEqual([refusal]);
    expect(AdMob.showBanner).not.toHaveBeenCalled();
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
    await createNativeAds(async () => api, 'unit-1', vi.fn(), new Observable())
      .createBanner('unit-1', onEvent)
      .load();
    listeners.get(eventName)?.(info);
    expect(onEvent).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('still shows the banner when a listener is refused', async () => {
    const { api, AdMob } = fakeAdMob({ addListener: () => Promise.reject(new Error('bridge')) });
    await createNativeAds(async () => api, 'unit-1', vi.fn(), new Observable())
      .createBanner('unit-1', () => {})
      .show();
    expect(AdMob.showBanner).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<AdMobApi>, boolean]>([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented')), true],
    [
      'every call is refused',
      async () =>
        fakeAdMob({
          initialize: () => Promise.reject(new Error('init')),
          requestConsentInfo: () => Promise.reject(new Error('consent')),
          showBanner: () => Promise.reject(new Error('show')),
          addListener: () => Promise.reject(new Error('listen')),
        }).api,
      true,
    ],
    [
      'only the consent request is refused',
      async () => fakeAdMob({ requestConsentInfo: () => Promise.reject(new Error('offline')) }).api,
      false,
    ],
  ])('fails each request that fails when %s', async (_case, loadAdMob, initializeFails) => {
    const ads = createNativeAds(loadAdMob, 'unit-1', vi.fn(), new Observable());
    const banner = ads.createBanner('unit-1', () => {});
    if (initializeFails) await expect(ads.initialize()).rejects.toThrow();
    else await expect(ads.initialize()).resolves.toBeUndefined();
    await expect(banner.show()).rejects.toThrow();
  });
});

describe('native privacy options', () => {
  const unknown = {
    ...consentRequired(false),
    privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.UNKNOWN,
  };

  it.each<[string, ConsentInfo, FormAnswer | Error | undefined, boolean]>([
    ['consent not required', NOT_REQUIRED, undefined, false],
    [
      'consent obtained earlier where Google requires the options',
      {
        ...consentRequired(true),
        status: AdmobConsentStatus.OBTAINED,
      },
      undefined,
      true,
    ],
    ['the form’s answer, after it', unknown, CONSENTED, true],
    [
      'the form’s answer, which may say otherwise',
      consentRequired(false),
      { ...CONSENTED, privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus.UNKNOWN },
      false,
    ],
    ['the answer before a form that failed', consentRequired(true), new Error('form'), true],
  ])('are required as Google’s last answer says: %s', async (_case, info, form, required) => {
    const { api } = fakeAdMob({
      requestConsentInfo: async () => info,
      showConsentForm: async () => {
        if (form instanceof Error) throw form;
        return form ?? CONSENTED;
      },
    });
    const ads = createNativeAds(async () => api, 'unit-1', vi.fn(), new Observable());
    const changed = vi.fn();
    ads.privacyOptions.subscribe(changed);
    expect(ads.privacyOptions.required).toBe(false);
    await ads.createBanner('unit-1', () => {}).show();
    expect(ads.privacyOptions.required).toBe(required);
    expect(changed).toHaveBeenCalledTimes(required ? 1 : 0);
  });

  it('shows Google’s privacy options form, and fails with it', async () => {
    const { api, AdMob } = fakeAdMob();
    await createNativeAds(
      async () => api,
      'unit-1',
      vi.fn(),
      new Observable(),
    ).privacyOptions.show();
    expect(AdMob.showPrivacyOptionsForm).toHaveBeenCalledExactlyOnceWith();

    const refusal = new Error('Error when show privacy form');
    const failing = fakeAdMob({ showPrivacyOptionsForm: () => Promise.reject(refusal) });
    await expect(
      createNativeAds(
        async () => failing.api,
        'unit-1',
        vi.fn(),
        new Observable(),
      ).privacyOptions.show(),
    ).rejects.toBe(refusal);
  });
});
