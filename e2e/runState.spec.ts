import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { routeGoogle } from './fakes/google.mjs';
import { expect, test } from './fixtures';
import { BoardPage } from './pages/board';
import { expectGame, expectUndoSteps, playGame } from './runStateGame';

// A run is what the user starts and ends: what the browser does on its own keeps the game,
// what the user agreed to starts a new one.

/** The run's state that the tab keeps, its parts joined; null for none. */
const kept = (page: Page) =>
  page.evaluate(() => {
    const count = sessionStorage.getItem('courtmark-run');
    if (count === null) return null;
    const parts = Array.from({ length: Number(count) }, (_, at) =>
      sessionStorage.getItem(`courtmark-run-${at}`),
    );
    return parts.join('');
  });
/** Resolves once the page has been idle: the state saved after the last change is in. */
const afterIdle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));

test('a tab whose renderer is lost loads the game again, undo steps and all, with no account in it', async ({
  baseURL,
}) => {
  // A browser of its own, for a second connection once the tab has crashed: Playwright
  // gives up on a page whose renderer has gone.
  const profile = mkdtempSync(join(tmpdir(), 'courtmark-crash-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '',
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
    chromiumSandbox: !isRoot,
    viewport: { width: 800, height: 400 },
    reducedMotion: 'reduce',
  });
  try {
    await routeGoogle(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const board = new BoardPage(page);
    await page.goto(`${baseURL}/`);
    await board.ready();
    await board.signIn();
    await playGame(board);
    await afterIdle(page);
    expect(await kept(page)).not.toMatch(/fake-token|@/);

    // The renderer ends without a pagehide; the browser loads the page again in that tab.
    const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    void (await context.newCDPSession(page)).send('Page.crash').catch(() => {});
    await crashed;
    const browser = context.browser();
    if (!browser) throw new Error('no browser for the persistent context');
    const tabs = await browser.newBrowserCDPSession();
    const { sessionId } = await tabs.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    });
    await tabs.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: 1, method: 'Page.reload' }),
    });

    const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
    const again = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const tab = again.contexts().flatMap((c) => c.pages())[0];
      if (!tab) throw new Error('the tab is gone');
      const reloaded = new BoardPage(tab);
      await reloaded.ready();
      await expectGame(reloaded);
      // Armed as the game was: leaving asks first.
      const asks = await tab.evaluate(() => {
        const leaving = new Event('beforeunload', { cancelable: true });
        dispatchEvent(leaving);
        return leaving.defaultPrevented;
      });
      expect(asks).toBe(true);
      await expectUndoSteps(reloaded);
    } finally {
      await again.close();
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a reload the user confirms starts a new game', async ({ board, page }) => {
  const asked: string[] = [];
  page.on('dialog', async (dialog) => {
    asked.push(dialog.type());
    await dialog.accept();
  });
  await board.open();
  await playGame(board);
  await afterIdle(page);
  await page.reload();
  await board.ready();
  expect(asked).toEqual(['beforeunload']);
  await expect(board.score).toHaveText('0 : 0');
  await expect(board.rows('a')).toHaveCount(5);
  await board.undo.click();
  await expect(board.points('a', 0)).toHaveText('0');
  expect(await kept(page)).toBeNull();
});

test('a reload where the browser cannot ask first keeps the game', async ({ board, page }) => {
  // As on Safari and WKWebView on iOS: no beforeunload reaches the page.
  await page.addInitScript(() => {
    addEventListener('beforeunload', (event) => event.stopImmediatePropagation(), {
      capture: true,
    });
  });
  await board.open();
  await playGame(board);
  await afterIdle(page);
  await page.reload();
  await board.ready();
  await expectGame(board);
  await expectUndoSteps(board);
});

test('a new tab starts a new game while another holds one', async ({ board, page, context }) => {
  await board.open();
  await board.points('a', 0).click();
  await afterIdle(page);
  const other = new BoardPage(await context.newPage());
  await other.open();
  await expect(other.score).toHaveText('0 : 0');
  await expect(board.score).toHaveText('1 : 0');
});

test('a tab closed and opened again starts a new game', async ({ board, page, context }) => {
  // Chrome hands a reopened tab the sessionStorage the closed one had: a copy of it, kept
  // where the next tab can read it, shows what that would be.
  await context.addInitScript(() => {
    const mirror = (): void =>
      localStorage.setItem('closed-tab', JSON.stringify(Object.keys(sessionStorage).sort()));
    for (const method of ['setItem', 'removeItem'] as const) {
      const original = Storage.prototype[method] as (...args: string[]) => void;
      Storage.prototype[method] = function (this: Storage, ...args: string[]) {
        original.apply(this, args);
        if (this === sessionStorage) mirror();
      };
    }
  });
  page.on('dialog', (dialog) => dialog.accept());
  await board.open();
  await playGame(board);
  await afterIdle(page);
  const closedKeys = (tab: Page) =>
    tab.evaluate(() => JSON.parse(localStorage.getItem('closed-tab') ?? '[]') as string[]);
  expect(await closedKeys(page)).toContain('courtmark-run');

  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  const reopened = new BoardPage(await context.newPage());
  await reopened.open();
  // Dropped as the tab closed: a reopened tab would be handed no game.
  expect(
    (await closedKeys(reopened.page)).filter((key) => key.startsWith('courtmark-run')),
  ).toEqual([]);
  await expect(reopened.score).toHaveText('0 : 0');
});

test('leaving for another page that the browser does not keep, and coming Back, starts a new game', async ({
  board,
  page,
}) => {
  // Playwright's browser keeps no page in the back-forward cache.
  await page.route('**/elsewhere', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  page.on('dialog', (dialog) => dialog.accept());
  await board.open();
  await playGame(board);
  await afterIdle(page);
  await page.goto('/elsewhere');
  await page.goBack();
  await board.ready();
  await expect(board.score).toHaveText('0 : 0');
  await expect(board.rows('a')).toHaveCount(5);
});
