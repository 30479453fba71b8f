import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { expect, holdBack, test } from './fixtures';
import type { BoardPage } from './pages/board';

// The page's life around a game: leaving or reloading it asks first once the game has
// anything to lose, and going back to it finds the game as it was.

// Playwright turns the back-forward cache off; this file's browser keeps it, as a phone's does.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '',
    args: CHROMIUM_ARGS,
    chromiumSandbox: !isRoot,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

/**
 * Closes the page as the user would, running its beforeunload handlers; when the browser
 * asks, the answer is "stay". Returns whether it asked.
 */
async function closeAsks(page: Page): Promise<boolean> {
  let asked = false;
  page.on('dialog', async (dialog) => {
    if (dialog.type() !== 'beforeunload') return;
    asked = true;
    await dialog.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked || page.isClosed()).toBe(true);
  return asked;
}

const LEAVING: [string, (board: BoardPage) => Promise<void>, boolean][] = [
  // A press that changes nothing: the browser asks only on a page the user has touched.
  ['nothing counted', (board) => board.score.click(), false],
  ['a point', (board) => board.cell('a', 0, 1).click(), true],
  ['an assist', (board) => board.cell('a', 4, 2).click(), true],
  ['a rebound of team b', (board) => board.cell('b', 2, 0).click(), true],
  [
    'a point undone',
    async (board) => {
      await board.cell('a', 0, 1).click();
      await board.undo.click();
    },
    false,
  ],
  [
    'a renamed player',
    async (board) => {
      await board.rename('a', 0, 'Lee');
    },
    true,
  ],
  [
    'a player fewer',
    async (board) => {
      await board.players.click();
      await board.page.getByRole('button', { name: 'Fewer players' }).click();
      await board.page.keyboard.press('Escape');
      await expect(board.rows('b')).toHaveCount(4);
    },
    true,
  ],
  [
    'a player fewer and one more again',
    async (board) => {
      await board.players.click();
      await board.page.getByRole('button', { name: 'Fewer players' }).click();
      await board.page.getByRole('button', { name: 'More players' }).click();
      await board.page.keyboard.press('Escape');
      await expect(board.rows('b')).toHaveCount(5);
    },
    false,
  ],
];

test.describe('leaving the page', () => {
  for (const [name, steps, asks] of LEAVING) {
    test(`${asks ? 'asks' : 'does not ask'} after ${name}`, async ({ board, page }) => {
      await board.open();
      await steps(board);
      const score = await board.score.textContent();
      expect(await closeAsks(page)).toBe(asks);
      if (asks) {
        // Staying keeps the game.
        expect(page.isClosed()).toBe(false);
        await expect(board.score).toHaveText(score ?? '');
      }
    });
  }

  test('a reload asks once counted, and the reloaded board starts over', async ({
    board,
    page,
  }) => {
    await board.open();
    await board.cell('a', 1, 1).click();
    await expect(board.score).toHaveText('1 : 0');
    const asked: string[] = [];
    page.on('dialog', async (dialog) => {
      asked.push(dialog.type());
      await dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    await expect(board.score).toHaveText('0 : 0');
    await board.score.click();
    expect(await closeAsks(page)).toBe(false);
  });
});

test('on a first visit, leaving and coming back keeps the game, and the offline worker takes over', async ({
  board,
  page,
  context,
}) => {
  // The offline worker gets ready only once the page has been left, as on a slow network.
  const release = await holdBack(context, '**/sw.js');
  await page.route('**/elsewhere', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  page.on('dialog', (dialog) => dialog.accept());

  await board.open();
  await board.cell('a', 0, 1).click();
  await board.cell('b', 2, 2).click();
  await expect(board.score).toHaveText('1 : 1');
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });

  await page.goto('/elsewhere');
  release();
  // Same origin and scope: the worker is active once this resolves.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.goBack({ waitUntil: 'commit' });
  await expect(board.score).toHaveText('1 : 1');
  expect(
    await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
  ).toBe(true);
  // Shown again, the page asks the worker to take it over.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
});
