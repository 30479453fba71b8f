import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { expect, holdBack, test } from './fixtures';
import { elsewhere, expectGame, expectUndoSteps, playGame } from './pageLifeGame';

// Back to the page through the back-forward cache: the game as it was, whether the page
// was kept or pushed out of the cache meanwhile. Playwright turns the cache off; this file's
// browser keeps one page in it, as a phone's keeps a few, so that a second page left
// evicts the first.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '',
    args: [
      ...CHROMIUM_ARGS,
      '--enable-features=BackForwardCacheSize:cache_size/1/foreground_cache_size/1',
    ],
    chromiumSandbox: !isRoot,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('on a first visit, leaving and coming back keeps the game, and the offline worker takes over', async ({
  board,
  page,
  context,
}) => {
  // The offline worker gets ready only once the page has been left, as on a slow network.
  const release = await holdBack(context, '**/sw.js');
  await elsewhere(page);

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

test('a page evicted from the back-forward cache and loaded again by Back keeps the game', async ({
  board,
  page,
  context,
}) => {
  await elsewhere(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const notRestored: string[] = [];
  cdp.on('Page.backForwardCacheNotUsed', ({ notRestoredExplanations }) =>
    notRestored.push(...notRestoredExplanations.map((e) => e.reason)),
  );

  await board.open();
  await playGame(board);
  await page.goto('/elsewhere');
  await page.goto('/elsewhere-again');
  await page.goBack({ waitUntil: 'commit' });
  await page.goBack({ waitUntil: 'commit' });
  await board.ready();
  // It had been in the cache: the second page left pushed it out.
  expect(notRestored).toEqual(['ForegroundCacheLimit']);
  await expectGame(board);
  await expectUndoSteps(board);
});
