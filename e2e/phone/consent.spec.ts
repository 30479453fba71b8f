import { violations } from '../axe';
import { expect, test } from '../fixtures';
import { NativeSide } from './nativeSide';

// Google's consent to ads (UMP), as the shells run it: the banner is asked for whenever
// Google says ads may be requested, whatever the form did, and where Google requires it the
// number-of-players dialog offers the way to change that consent.

/** Consent that Google still needs in the form, and whether an earlier run gave it. */
const consentRequired = (earlierConsent: boolean) => ({
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: earlierConsent,
  privacyOptionsRequirementStatus: 'REQUIRED',
});

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    for (const [earlierConsent, banners] of [
      [true, 1],
      [false, 0],
    ] as const) {
      test(`a consent form that fails ${earlierConsent ? 'after an earlier consent shows the banner' : 'with no consent shows none'}, and says so once`, async ({
        board,
        page,
        consoleLines,
        pageErrors,
      }) => {
        const phone = new NativeSide(os);
        phone.consent = consentRequired(earlierConsent);
        phone.make('AdMob.showConsentForm', 'fail');
        await phone.install(page);
        await board.open();
        await expect.poll(() => phone.answered).toContain('AdMob.showConsentForm');
        const line = 'Consent form failed: AdMob.showConsentForm failed on the device';
        await expect.poll(() => consoleLines).toContain(line);
        // Whatever comes of the banner has come once its events are in.
        if (banners)
          await expect.poll(() => consoleLines).toContain('BannerAd event is bannerAdLoaded');
        await board.afterFrames();
        expect(phone.callsOf('AdMob.showBanner')).toHaveLength(banners);
        expect(consoleLines.filter((text) => !text.startsWith('BannerAd event is '))).toEqual([
          line,
        ]);
        expect(pageErrors).toEqual([]);
        await board.cell('a', 0, 1).click();
        await expect(board.score).toHaveText('1 : 0');
      });
    }

    test('the players dialog offers Google’s ad consent form where Google requires it', async ({
      board,
      page,
      pageErrors,
    }) => {
      const phone = new NativeSide(os);
      phone.consent = { ...consentRequired(true), status: 'OBTAINED' };
      await phone.install(page);
      await board.open();
      await expect.poll(() => phone.answered).toContain('AdMob.requestConsentInfo');
      await board.players.click();
      const dialog = page.getByRole('dialog', { name: 'Number of players' });
      const adConsent = dialog.getByRole('button', { name: 'Ad consent' });
      await expect(adConsent).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await adConsent.click();
      await expect.poll(() => phone.callsOf('AdMob.showPrivacyOptionsForm').length).toBe(1);
      // The form is Google's, over the app: the dialog stays as it was.
      await expect(dialog).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    for (const status of ['NOT_REQUIRED', 'UNKNOWN']) {
      test(`the players dialog offers no ad consent where Google says ${status}`, async ({
        board,
        page,
      }) => {
        const phone = new NativeSide(os);
        phone.consent = { ...phone.consent, privacyOptionsRequirementStatus: status };
        await phone.install(page);
        await board.open();
        await expect.poll(() => phone.answered).toContain('AdMob.requestConsentInfo');
        await board.players.click();
        const dialog = page.getByRole('dialog', { name: 'Number of players' });
        await expect(dialog.getByRole('button', { name: 'More players' })).toBeVisible();
        await expect(dialog.getByRole('button', { name: 'Ad consent' })).toHaveCount(0);
      });
    }
  });
}
