import { CHROMIUM_ARGS, findChromium, isRoot } from './browser.mjs';
import { expect, holdBack, test } from './fixtures';

// Playwright turns the back-forward cache off; this file's browser keeps it, as a phone's does.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '',
    args: CHROMIUM_ARGS,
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
