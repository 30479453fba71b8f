import type { Page } from '@playwright/test';
import { expect, storedFiles, test, type WebShareFake } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';

// The account control under impatient presses: a double tap on Share or Sign in gives one
// action however fast the first one ends, and a share sheet that never answers does not
// keep Share from working for the rest of the run.

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } } as const;

/**
 * Two touch taps on the same spot, `gap` ms apart: a double tap slow enough that what the
 * first tap started (a download, a share, a sign-in) has ended before the second.
 */
async function doubleTap(page: Page, at: { x: number; y: number }, gap = 250): Promise<void> {
  const fingers = await Fingers.of(page);
  await fingers.tap(1, at);
  await page.waitForTimeout(gap);
  await fingers.tap(2, at);
}

/** The shares recorded since `since` (performance.now() in the page). */
async function sharesSince(webShare: WebShareFake, since: number): Promise<number> {
  return (await webShare.shares()).filter((share) => share.at > since).length;
}

const now = (page: Page) => page.evaluate(() => performance.now());

test.describe('one double press, one action', () => {
  test.use(TOUCH);

  test('Share with no Web Share downloads once for a double tap', async ({ board, page }) => {
    // Every download the page starts, whether or not the browser lets a second one through.
    await page.addInitScript(() => {
      const started: string[] = [];
      (window as unknown as { __downloads: string[] }).__downloads = started;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) started.push(this.download);
        click.call(this);
      };
    });
    const downloads = () =>
      page.evaluate(() => (window as unknown as { __downloads: string[] }).__downloads.length);
    await board.openSignedIn();
    await doubleTap(page, await Fingers.middleOf(board.shareButton));
    await expect.poll(downloads).toBe(1);
    // A later press downloads again. A download the second tap had started would have come
    // before this one's.
    await board.pastDoublePress();
    await board.share();
    await expect.poll(downloads).toBeGreaterThanOrEqual(2);
    await board.afterFrames(2);
    expect(await downloads()).toBe(2);
  });

  for (const [how, press] of [
    [
      'a double tap',
      async (board: BoardPage) => doubleTap(board.page, await Fingers.middleOf(board.shareButton)),
    ],
    [
      'a mouse double-click',
      async (board: BoardPage) => {
        const at = await Fingers.middleOf(board.shareButton);
        await board.page.mouse.click(at.x, at.y);
        await board.page.waitForTimeout(250);
        await board.page.mouse.click(at.x, at.y, { clickCount: 2 });
      },
    ],
  ] as const)
    test(`a share sheet that answers at once shares once for ${how}`, async ({
      board,
      page,
      webShare,
    }) => {
      await board.openSignedIn();
      const before = await now(page);
      await press(board);
      await expect.poll(() => webShare.count()).toBe(1);
      await board.pastDoublePress();
      const later = await now(page);
      await board.share();
      await expect.poll(() => sharesSince(webShare, later)).toBe(1);
      await board.afterFrames(2);
      expect(await sharesSince(webShare, before)).toBe(2);
    });

  test('a double tap on Sign in that Google grants at once signs in and shares nothing', async ({
    board,
    page,
    webShare,
  }) => {
    await board.open();
    const at = await Fingers.middleOf(board.signInButton);
    await doubleTap(page, at);
    await expect(board.shareButton).toBeVisible();
    // Share itself, pressed later, shares: the only share, when its own has been recorded.
    await board.pastDoublePress();
    const later = await now(page);
    await (await Fingers.of(page)).tap(3, at);
    await expect.poll(() => sharesSince(webShare, later)).toBe(1);
    await board.afterFrames(2);
    expect(await webShare.count()).toBe(1);
  });
});

test.describe('a share sheet that never answers', () => {
  test('holds Share for two seconds, then a press shares anew, and no screenshot.png stays', async ({
    board,
    page,
    webShare,
    pageErrors,
  }) => {
    await board.openSignedIn();
    await webShare.setOutcome('stall');
    const started = Date.now();
    await board.share();
    await expect.poll(() => webShare.count()).toBe(1);
    // Pressed again within two seconds: still the same share, which may yet answer.
    await board.pastDoublePress();
    await board.share();
    await board.afterFrames(2);
    expect(await webShare.count()).toBe(1);
    await page.waitForTimeout(Math.max(0, started + 2100 - Date.now()));
    await webShare.setOutcome('share');
    await board.share();
    await expect.poll(() => webShare.count()).toBe(2);
    // The stalled share's file went with the new one's.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    // Answered late after all, the stalled share takes nothing away and reports nothing.
    await webShare.answerStalled();
    await board.afterFrames(2);
    await board.pastDoublePress();
    await board.share();
    await expect.poll(() => webShare.count()).toBe(3);
    await expect.poll(() => storedFiles(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
