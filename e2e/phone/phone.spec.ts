import type { BoardPage } from '../pages/board';
import { expect, test } from './fixtures';
import { ACCESS_TOKEN } from './nativeSide';

// The built app as the Android and iOS shells run it: Capacitor's own bridge script on
// the page before the app's, and a simulated native side answering each plugin call.

const TEST_BANNER = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

// Chromium's own notice when the rename field's autofocus meets a focused button.
const BROWSER_NOTICE = /^Autofocus processing was blocked/;

/** The console lines other than the banner's events and the browser's own notices. */
function appLines(consoleLines: string[]): string[] {
  return consoleLines.filter(
    (line) => !line.startsWith('BannerAd event is ') && !BROWSER_NOTICE.test(line),
  );
}

/** Nothing but the banner's event lines in the log, and nothing unimplemented. */
function expectQuietLog(consoleLines: string[], pageErrors: string[]): void {
  expect(pageErrors).toEqual([]);
  expect(appLines(consoleLines)).toEqual([]);
  expect([...consoleLines, ...pageErrors].join('\n')).not.toMatch(/not implemented/i);
}

/** A counted tap still counts: the board keeps working. */
async function expectBoardWorks(board: BoardPage): Promise<void> {
  await board.cell('a', 0, 1).click();
  await expect(board.score).toHaveText('1 : 0');
}

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    test.use({ os });

    test('starts with the status bar hidden, the screen kept on and the banner in order', async ({
      board,
      phone,
      consoleLines,
      pageErrors,
    }) => {
      await board.open();
      await expect(board.page.getByText('Rotate your device')).toBeHidden();
      await expect.poll(() => phone.callsOf('AdMob.showBanner').length).toBe(1);
      await expect.poll(() => consoleLines).toContain('BannerAd event is bannerAdLoaded');

      expect(phone.callsOf('StatusBar.hide')).toHaveLength(1);
      expect(phone.callsOf('KeepAwake.keepAwake')).toHaveLength(1);
      const backListeners = phone
        .callsOf('App.addListener')
        .filter((c) => c.options.eventName === 'backButton');
      expect(backListeners).toHaveLength(os === 'android' ? 1 : 0);

      const order = phone.sequence();
      const at = (call: string) => order.indexOf(call);
      expect(at('AdMob.initialize')).toBeGreaterThanOrEqual(0);
      expect(at('AdMob.initialize')).toBeLessThan(at('AdMob.addListener'));
      expect(at('AdMob.addListener')).toBeLessThan(at('AdMob.requestConsentInfo'));
      expect(at('AdMob.requestConsentInfo')).toBeLessThan(at('AdMob.showBanner'));
      expect(phone.callsOf('AdMob.showBanner')[0]?.options).toEqual({
        adId: TEST_BANNER[os],
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        npa: true,
      });
      // No tracking: nothing asks for App Tracking Transparency.
      expect(phone.callsOf('AdMob.requestTrackingAuthorization')).toEqual([]);
      expectQuietLog(consoleLines, pageErrors);
    });

    test('signs in through the plugin and asks for the contacts once, with its token', async ({
      board,
      phone,
      contactsRequests,
      consoleLines,
      pageErrors,
    }) => {
      await board.openSignedIn();
      expect(phone.sequence().filter((c) => /logout|login/.test(c))).toEqual([
        'SocialLogin.logout',
        'SocialLogin.login',
      ]);
      expect(phone.callsOf('SocialLogin.login')[0]?.options).toMatchObject({
        provider: 'google',
        options: {
          scopes: ['email', 'https://www.googleapis.com/auth/contacts.readonly'],
        },
      });
      await expect.poll(() => contactsRequests.length).toBe(1);
      expect(contactsRequests[0]?.headers).toMatchObject({
        authorization: `Bearer ${ACCESS_TOKEN}`,
        'x-goog-authuser': '0',
      });

      // A tap rebuilds the header, whose silent sign-in after the frame changes nothing.
      await expectBoardWorks(board);
      await board.afterFrames(1);
      await expect(board.shareButton).toBeVisible();
      expect(contactsRequests).toHaveLength(1);
      expectQuietLog(consoleLines, pageErrors);
    });

    test('shares the PNG through the filesystem and share plugins, then deletes it', async ({
      board,
      phone,
      consoleLines,
      pageErrors,
    }) => {
      await board.openSignedIn();
      await board.share();
      await expect.poll(() => phone.callsOf('Filesystem.deleteFile').length).toBe(1);

      const [write] = phone.callsOf('Filesystem.writeFile');
      const path = String(write?.options.path);
      expect(path).toMatch(/^file:\/\/\/.+\/screenshot\.png$/);
      // PNG's signature, in base64.
      expect(String(write?.options.data)).toMatch(/^iVBORw0KGgo/);
      const shares = phone.callsOf('Share.share');
      expect(shares).toHaveLength(1);
      const { files, title, text } = (shares[0]?.options ?? {}) as {
        files: string[];
        title: string;
        text?: string;
      };
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/\/screenshot\.png$/);
      expect(title).toBe('scoresheet');
      expect(text).toBeUndefined();
      expect(phone.callsOf('Filesystem.deleteFile')[0]?.options).toEqual({ path });
      expect(phone.files.has(path)).toBe(false);
      if (os === 'android') {
        // Shared from the cache folder that the FileProvider exposes, nothing else.
        expect(files[0]).toMatch(/^file:\/\/\/data\/user\/0\/[\w.]+\/cache\/share-copies\//);
      }
      await expect(board.dialog).toHaveCount(0);
      expectQuietLog(consoleLines, pageErrors);
    });

    test('reports a failed share once and leaves the board as it was', async ({
      board,
      phone,
      consoleLines,
      pageErrors,
    }) => {
      phone.make('Share.share', 'fail');
      await board.openSignedIn();
      await board.share();
      await expect.poll(() => pageErrors).toEqual(['Share.share failed on the device']);
      // The app deletes the picture after a failed share too.
      const path = String(phone.callsOf('Filesystem.writeFile')[0]?.options.path);
      await expect.poll(() => phone.files.has(path)).toBe(false);
      await expect(board.dialog).toHaveCount(0);
      await expectBoardWorks(board);
      expect(appLines(consoleLines)).toEqual([]);
    });

    // What the app does with each failure: leaves it to the runtime, which reports it once
    // (the requests nobody waits for); prints its text (an interactive sign-in); or drops it
    // (a silent sign-in, which then ends with no account).
    const FAILING: {
      call: string;
      reported: 'unhandled' | 'printed' | 'quiet';
      act?: (board: BoardPage) => Promise<void>;
    }[] = [
      { call: 'StatusBar.hide', reported: 'unhandled' },
      { call: 'KeepAwake.keepAwake', reported: 'unhandled' },
      { call: 'AdMob.initialize', reported: 'unhandled' },
      { call: 'AdMob.requestConsentInfo', reported: 'unhandled' },
      { call: 'AdMob.showBanner', reported: 'unhandled' },
      { call: 'SocialLogin.isLoggedIn', reported: 'quiet' },
      {
        call: 'SocialLogin.login',
        reported: 'printed',
        act: (board) => board.signInButton.click(),
      },
      {
        call: 'Filesystem.writeFile',
        reported: 'unhandled',
        act: async (board) => {
          await board.signIn();
          await board.share();
        },
      },
    ];
    for (const { call, reported, act } of FAILING) {
      for (const outcome of ['fail', 'never'] as const) {
        test(`keeps the board working when ${call} ${outcome === 'fail' ? 'fails' : 'never answers'}`, async ({
          board,
          phone,
          consoleLines,
          pageErrors,
        }) => {
          phone.make(call, outcome);
          await board.open();
          await act?.(board);
          await expect.poll(() => phone.callsOf(call).length).toBeGreaterThanOrEqual(1);
          await expectBoardWorks(board);
          const message = `${call} failed on the device`;
          if (outcome === 'fail' && reported === 'unhandled') {
            await expect.poll(() => pageErrors).toEqual([message]);
          }
          if (outcome === 'fail' && reported === 'printed') {
            await expect.poll(() => appLines(consoleLines)).toEqual([message]);
          }
          if (outcome === 'fail') {
            // The page has taken the failure in (its handlers run before the answer returns).
            await expect.poll(() => phone.answered).toContain(call);
          }
          if (call.startsWith('SocialLogin.')) await expect(board.signInButton).toBeVisible();
          if (outcome === 'never' || reported !== 'unhandled') expect(pageErrors).toEqual([]);
          if (outcome === 'never' || reported !== 'printed') {
            expect(appLines(consoleLines)).toEqual([]);
          }
          await expect(board.dialog).toHaveCount(0);
        });
      }
    }

    test('keeps the picture while the share sheet is open, and the board working', async ({
      board,
      phone,
      consoleLines,
      pageErrors,
    }) => {
      phone.make('Share.share', 'never');
      await board.openSignedIn();
      await board.share();
      await expect.poll(() => phone.callsOf('Share.share').length).toBe(1);
      await expectBoardWorks(board);
      const path = String(phone.callsOf('Filesystem.writeFile')[0]?.options.path);
      expect(phone.files.has(path)).toBe(true);
      expect(phone.callsOf('Filesystem.deleteFile')).toEqual([]);
      expectQuietLog(consoleLines, pageErrors);
    });
  });
}

test.describe('Android back', () => {
  test.use({ os: 'android' });

  test('closes the top dialog, then sends the app to the background and keeps the game', async ({
    board,
    phone,
    consoleLines,
    pageErrors,
  }) => {
    await board.open();
    await expect
      .poll(() => phone.callsOf('App.addListener').map((c) => c.options.eventName))
      .toContain('backButton');
    await expectBoardWorks(board);
    await board.cell('a', 2, 0).click();
    await expect(board.dialog).toBeVisible();

    await phone.pressBack();
    await expect(board.dialog).toHaveCount(0);
    expect(phone.shell).toEqual([]);

    await phone.pressBack();
    await expect.poll(() => phone.shell).toEqual(['background']);
    expect(phone.callsOf('App.minimizeApp')).toHaveLength(1);
    await expect(board.score).toHaveText('1 : 0');
    expectQuietLog(consoleLines, pageErrors);
  });

  test('keeps the rename field above the keyboard, which the shell does not report', async ({
    board,
    phone: _installed,
  }) => {
    await board.open();
    const before = await board.boundary.boundingBox();
    const field = await board.editName('a', 4);
    // The keyboard overlays the page (adjustNothing); a phone's covers about half of it.
    const keyboardTop = 400 / 2;
    await expect
      .poll(async () => {
        const box = await field.boundingBox();
        return box ? box.y + box.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(keyboardTop);
    expect(await board.boundary.boundingBox()).toEqual(before);
  });
});
