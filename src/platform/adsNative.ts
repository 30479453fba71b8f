import type * as AdMobModule from '@capacitor-community/admob';
import type { AdmobConsentInfo, BannerAdOptions } from '@capacitor-community/admob';
import type { Observable } from '../common/observable';
import type { Ads } from './definitions';

/** What Google's consent answers say, as far as the app reads them. */
type ConsentAnswer = Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>;

/** The part of the AdMob plugin used here. */
export interface AdMobClient {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<
    Pick<AdmobConsentInfo, 'status' | 'isConsentFormAvailable'> & ConsentAnswer
  >;
  showConsentForm(): Promise<ConsentAnswer>;
  showPrivacyOptionsForm(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  addListener(eventName: string, listener: (info?: unknown) => void): Promise<unknown>;
}

/** What the native branch needs from the plugin's module: the client and its enums. */
export type AdMobApi = Pick<
  typeof AdMobModule,
  'BannerAdPluginEvents' | 'BannerAdPosition' | 'BannerAdSize' | 'AdmobConsentStatus'
> & { AdMob: AdMobClient };

/** An event in text form: its name, plus the error message of a failure or the new size. */
function describeBannerEvent(eventName: string, info?: unknown): string {
  if (typeof info !== 'object' || info === null) return eventName;
  const { message, width, height } = info as Record<string, unknown>;
  if (typeof message === 'string') return `${eventName}: ${message}`;
  if (typeof width === 'number' && typeof height === 'number') {
    return `${eventName}: ${width}x${height}`;
  }
  return eventName;
}

/**
 * Google's consent message (UMP), as Google's own flow takes it: the form is shown only
 * when the answer says it is required and there is one, and whatever the form does, ads
 * are requested whenever Google says they may be. A form that fails leaves the answer
 * before it standing (a consent given in an earlier run, say), and its failure printed.
 */
async function gatherConsent(api: AdMobApi, log: (line: string) => void): Promise<ConsentAnswer> {
  const info = await api.AdMob.requestConsentInfo();
  if (info.status !== api.AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return info;
  try {
    return await api.AdMob.showConsentForm();
  } catch (error) {
    log(`Consent form failed: ${error instanceof Error ? error.message : String(error)}`);
    return info;
  }
}

/**
 * The phones, through @capacitor-community/admob. The plugin has no separate load:
 * `showBanner` loads and shows in one call. So `load` registers a listener on every banner
 * event (from the plugin's own enum, so an event added later is heard too) and asks for
 * the user's consent; `show` calls `showBanner` once both are done. The plugin sends each
 * call in the order it is made, so initialise, the listeners, the consent request and the
 * banner reach the native side in that order, none waiting for the answer of the one
 * before; only the banner waits, for the consent that Google requires before an ad request.
 * The consent's answer also says whether the privacy options must be offered.
 *
 * The app does not track: it asks for no App Tracking Transparency permission and requests
 * non-personalised ads on both platforms.
 */
export function createNativeAds(
  loadAdMob: () => Promise<AdMobApi>,
  adUnitId: string,
  log: (line: string) => void,
  // Made by the caller, in the first load's code: imported into this chunk, the class would
  // be split off into a chunk of its own, one more request of every first visit.
  privacyChanges: Observable,
): Ads {
  let privacyOptionsRequired = false;
  const consentAnswered = (answer: ConsentAnswer): boolean => {
    // By its text: the plugin's index leaves out the enum (PrivacyOptionsRequirementStatus).
    const required = String(answer.privacyOptionsRequirementStatus) === 'REQUIRED';
    if (required !== privacyOptionsRequired) {
      privacyOptionsRequired = required;
      privacyChanges.notifyListeners();
    }
    return answer.canRequestAds;
  };
  return {
    bannerAdUnitId: adUnitId,
    async initialize() {
      const { AdMob } = await loadAdMob();
      await AdMob.initialize();
    },
    createBanner(adUnitId, onEvent) {
      let prepared:
        | Promise<{ api: AdMobApi; listening: Promise<unknown>; consent: Promise<boolean> }>
        | undefined;
      const prepare = () => {
        prepared ??= loadAdMob().then((api) => {
          // allSettled: a listener the bridge refused must not keep the banner from showing.
          const listening = Promise.allSettled(
            Object.values(api.BannerAdPluginEvents).map((eventName) =>
              api.AdMob.addListener(eventName, (info) =>
                onEvent(describeBannerEvent(eventName, info)),
              ),
            ),
          );
          const consent = gatherConsent(api, log).then(consentAnswered);
          // Its failure is reported once, by `show`, however late that comes to it.
          consent.catch(() => undefined);
          return { api, listening, consent };
        });
        return prepared;
      };
      return {
        async load() {
          await (await prepare()).listening;
        },
        async show() {
          const { api, listening, consent } = await prepare();
          await listening;
          // A failed consent request fails the show: no ad is requested without an answer.
          if (!(await consent)) return;
          // A banner that fails to load reports it as an event, not here.
          await api.AdMob.showBanner({
            adId: adUnitId,
            adSize: api.BannerAdSize.BANNER,
            position: api.BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
            npa: true,
          });
        },
      };
    },
    privacyOptions: {
      get required() {
        return privacyOptionsRequired;
      },
      subscribe: privacyChanges.subscribe,
      async show() {
        const { AdMob } = await loadAdMob();
        await AdMob.showPrivacyOptionsForm();
      },
    },
  };
}
