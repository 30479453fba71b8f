import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { routeGoogle } from './fakes/google.mjs';
import { expect, test } from './fixtures';
import { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';

// What an iPhone or iPad has and lacks, in Chromium: each case takes away from the page
// what Safari does not have (the engines' support tables say which), and the app must get
// by without it.

const HINT = 'Rotate your device to landscape';
const UPRIGHT = { viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true } as const;

/** What an iPhone's Safari lacks: the Fullscreen API, and any orientation lock. */
function asIPhone(): void {
  Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
  Object.defineProperty(ScreenOrientation.prototype, 'lock', { value: undefined });
}

test.describe('an installed iPhone web app', () => {
  let context: BrowserContext;
  let page: Page;

  // An app window of its own (display-mode: standalone), as Chromium opens one with --app.
  test.beforeEach(async ({ baseURL }, testInfo) => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium');
    context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath,
      args: [...CHROMIUM_ARGS, `--app=${baseURL}/`],
      chromiumSandbox: !isRoot,
      viewport: null,
    });
    await routeGoogle(context);
    await context.addInitScript(asIPhone);
    page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForURL(`${baseURL}/`);
  });
  test.afterEach(async () => {
    await context.close();
  });

  /** Shows the app window as an iPhone's screen of that size, and loads the app in it. */
  async function asScreen(width: number, height: number): Promise<BoardPage> {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.reload();
    const board = new BoardPage(page);
    await board.ready();
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    return board;
  }

  test('held upright, shows the rotate hint instead of a squeezed board', async () => {
    await asScreen(400, 800);
    await expect(page.getByRole('alert')).toHaveText(HINT);
  });

  test('held in landscape, shows the board', async () => {
    const board = await asScreen(800, 400);
    await expect(page.getByText(HINT)).toBeHidden();
    await (await Fingers.of(page)).tap(1, board.points('a', 0));
    await expect(board.score).toHaveText('1 : 0');
  });
});

test.describe('an iPhone’s Safari tab held upright', () => {
  test.use(UPRIGHT);

  test('asks for no orientation lock, and shows the rotate hint', async ({ board, page }) => {
    // Where a browser has the lock and a tab without the Fullscreen API, nothing asks it.
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => undefined });
      const locks: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = locks;
      ScreenOrientation.prototype.lock = async (orientation) => {
        locks.push(String(orientation));
      };
    });
    await board.open();
    await expect(page.getByRole('alert')).toHaveText(HINT);
    await board.afterFrames(2);
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual(
      [],
    );
  });
});

test.describe('Safari before 15.4, without showModal', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a dialog that cannot show leaves the board working, and none is taken to be open', async ({
    board,
    page,
    pageErrors,
  }) => {
    await page.addInitScript(() => {
      delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal;
    });
    await board.open();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.nameCell('a', 0));
    await board.afterFrames(2);
    await expect(board.dialog).toHaveCount(0);
    // The failure is left to the runtime, which reports it.
    expect(pageErrors).toEqual([expect.stringContaining('showModal')]);
    await fingers.tap(2, board.points('a', 1));
    await expect(board.score).toHaveText('1 : 0');
    // Ctrl+Z is ignored only while a dialog is open: none is.
    await page.keyboard.press('Control+z');
    await expect(board.score).toHaveText('0 : 0');
  });
});

test.describe('a wake lock granted only to a page the user has touched, as Safari does', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('is asked again at the first tap, and its refusal is reported nowhere', async ({
    board,
    page,
    pageErrors,
  }) => {
    await page.addInitScript(() => {
      // Whether each request came with a user's activation; only those are granted.
      const asked: boolean[] = [];
      (window as unknown as { __asked: boolean[] }).__asked = asked;
      const request = async () => {
        const activated = navigator.userActivation.isActive;
        asked.push(activated);
        if (!activated) throw new DOMException('Permission was denied', 'NotAllowedError');
        return Object.assign(new EventTarget(), { released: false, type: 'screen' });
      };
      Object.defineProperty(navigator, 'wakeLock', { value: { request } });
    });
    const asked = () => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);
    await board.open();
    await expect.poll(asked).toEqual([false]);
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.points('b', 0));
    await expect.poll(asked).toEqual([false, true]);
    // Held: later taps ask nothing.
    await fingers.tap(2, board.points('b', 0));
    await board.afterFrames(2);
    expect(await asked()).toEqual([false, true]);
    expect(pageErrors).toEqual([]);
  });
});
