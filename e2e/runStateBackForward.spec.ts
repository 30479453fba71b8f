import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { expect, test } from './fixtures';
import { expectGame, expectUndoSteps, playGame } from './runStateGame';

// A browser that keeps one page in its back-forward cache, as a phone's keeps a few, so
// that a second page left evicts the first.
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

test('a page evicted from the back-forward cache and loaded again by Back keeps the game', async ({
  board,
  page,
  context,
}) => {
  await page.route('**/elsewhere*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  page.on('dialog', (dialog) => dialog.accept());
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
