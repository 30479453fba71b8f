import { readFileSync } from 'node:fs';
import { SHARE_STALL_MS } from '../src/header/headerState';
import { DOUBLE_TAP_MS } from '../src/toolkit/taps';
import { expect, PHONE, shareAnew, storedFiles, test, type WebShareFake } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';
import { pixelDifference } from './pixels';

// Sharing the board (Web Share faked, or a download without it): one PNG of the board as it
// is, a failure or a closed sheet that changes nothing, one share for a double press however
// soon the first one ends, a sheet that never answers, and no picture left behind. The
// picture itself against the screen: e2e/picture.spec.ts.

test.describe('sharing the board', () => {
  test.describe('on a screen of pixel ratio 2', () => {
    test.use({ deviceScaleFactor: 2 });

    test('shares one PNG at one pixel per CSS pixel, titled scoresheet, with no text', async ({
      board,
      webShare,
    }) => {
      await board.openSignedIn();
      await board.share();
      await expect.poll(() => webShare.count()).toBe(1);
      const [share] = await webShare.shares();
      expect(share?.title).toBe('scoresheet');
      expect(share?.text).toBeUndefined();
      expect(share?.url).toBeUndefined();
      expect(
        share?.files.map(({ name, type, width, height }) => ({ name, type, width, height })),
      ).toEqual([{ name: 'screenshot.png', type: 'image/png', width: 800, height: 400 }]);
      await expect(board.dialog).toHaveCount(0);
    });
  });

  test('a press right after a tap shares the board with the new count', async ({
    board,
    page,
    webShare,
  }) => {
    await board.openSignedIn();
    const before = (await page.screenshot()).toString('base64');
    // Tap and press in one task, before the board has been painted again.
    const share = await board.shareButton.elementHandle();
    await board.points('a', 0).evaluate((cell, share) => {
      if (!share) throw new Error('no Share');
      const box = cell.getBoundingClientRect();
      const at = {
        clientX: box.x + 5,
        clientY: box.y + 5,
        bubbles: true,
        isPrimary: true,
        button: 0,
      };
      cell.dispatchEvent(new PointerEvent('pointerdown', at));
      cell.dispatchEvent(new PointerEvent('pointerup', at));
      (share as HTMLElement).click();
    }, share);
    await expect.poll(() => webShare.count()).toBe(1);
    await expect(board.score).toHaveText('1 : 0');
    const after = (await page.screenshot()).toString('base64');
    const shared = (await webShare.shares())[0]?.files[0]?.base64 ?? '';
    // The header, score box included; the tapped cell may still show its touch feedback.
    const header = await page.getByRole('banner').boundingBox();
    if (!header) throw new Error('no header');
    const region = { x: 0, y: 0, width: 800, height: Math.ceil(header.y + header.height) };
    const fromAfter = await pixelDifference(page, shared, after, region);
    const fromBefore = await pixelDifference(page, shared, before, region);
    expect(fromAfter).toBeLessThan(0.002);
    expect(fromBefore).toBeGreaterThan(0.01);
  });

  test('a failing share leaves the board as it was, with no dialog', async ({
    board,
    webShare,
    pageErrors,
    expectPageErrors,
  }) => {
    expectPageErrors();
    await board.openSignedIn();
    await board.cell('b', 1, 2).click();
    await webShare.setOutcome('fail');
    await board.share();
    await expect.poll(() => webShare.count()).toBe(1);
    await expect.poll(() => pageErrors.length).toBeGreaterThan(0);
    await expect(board.dialog).toHaveCount(0);
    await expect(board.score).toHaveText('0 : 1');
    await expect(board.shareButton).toBeEnabled();
    // The board keeps working.
    await board.cell('a', 0, 1).click();
    await expect(board.score).toHaveText('1 : 1');
  });

  test('a closed share sheet is not a failure', async ({ board, webShare, pageErrors }) => {
    await board.openSignedIn();
    await webShare.setOutcome('abort');
    await board.share();
    await expect.poll(() => webShare.count()).toBe(1);
    // A press during a run joins it; this one, past a double press, shares again, so the
    // first run has ended.
    await board.pastDoublePress();
    await board.share();
    await expect.poll(() => webShare.count()).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

test('without Web Share the PNG is downloaded as screenshot.png', async ({ board, page }) => {
  await board.openSignedIn();
  const download = page.waitForEvent('download');
  await board.share();
  const file = await download;
  expect(file.suggestedFilename()).toBe('screenshot.png');
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.readUInt32BE(16)).toBe(800);
  expect(bytes.readUInt32BE(20)).toBe(400);
});

test.describe('impatient presses', () => {
  test.use(PHONE);

  test('Share pressed twice while the picture is made opens one share sheet', async ({
    board,
    page,
    webShare,
  }) => {
    await board.openSignedIn();
    const fingers = await Fingers.of(page);
    const at = await Fingers.middleOf(board.shareButton);
    await fingers.tap(1, at);
    await fingers.tap(2, at);
    await expect.poll(() => webShare.count()).toBe(1);
    // The run ends as it deletes its picture; a press before that joins it.
    await expect.poll(() => storedFiles(page)).toEqual([]);
    // A press after it has finished, and past a double press, shares again. A share the
    // second tap had started, a moment after the first, would have been asked before this
    // press and be recorded by the time this press's share is.
    await board.pastDoublePress();
    const pressed = await board.now();
    await board.share();
    await expect.poll(() => sharesSince(webShare, pressed)).toBe(1);
    expect(await webShare.count()).toBe(2);
  });

  /**
   * Presses Share twice (`press(1)`, `press(2)`), the second once what the first began has
   * ended (`ended`), yet within a double press of it: the page's clock stands still meanwhile
   * but for the frames it runs while waiting.
   */
  async function pressTwiceOnceEnded(
    board: BoardPage,
    press: (nth: 1 | 2) => Promise<void>,
    ended: () => Promise<boolean>,
  ): Promise<void> {
    await board.holdTime();
    await press(1);
    const pressed = await board.now();
    await expect.poll(board.frameByFrame(ended)).toBe(true);
    expect((await board.now()) - pressed).toBeLessThan(DOUBLE_TAP_MS);
    await press(2);
    await board.page.clock.resume();
  }

  const tapShareTwice = async (board: BoardPage, ended: () => Promise<boolean>) => {
    const fingers = await Fingers.of(board.page);
    const at = await Fingers.middleOf(board.shareButton);
    await pressTwiceOnceEnded(board, (nth) => fingers.tap(nth, at), ended);
  };

  /** Whether one share (`count` of them) has run, to its end: its picture deleted. */
  const oneEnded = (board: BoardPage, count: () => Promise<number>) => async () =>
    (await count()) === 1 && (await storedFiles(board.page)).length === 0;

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
    await tapShareTwice(board, oneEnded(board, downloads));
    // A later press downloads again, and only it.
    await shareAnew(board, downloads);
    expect(await downloads()).toBe(2);
  });

  for (const [how, pressTwice] of [
    ['a double tap', tapShareTwice],
    [
      'a mouse double-click',
      async (board: BoardPage, ended: () => Promise<boolean>) => {
        const at = await Fingers.middleOf(board.shareButton);
        await pressTwiceOnceEnded(
          board,
          (nth) => board.page.mouse.click(at.x, at.y, { clickCount: nth }),
          ended,
        );
      },
    ],
  ] as const)
    test(`a share sheet that answers at once shares once for ${how}`, async ({
      board,
      webShare,
    }) => {
      await board.openSignedIn();
      await pressTwice(
        board,
        oneEnded(board, () => webShare.count()),
      );
      // A later press shares again, and only it.
      await shareAnew(board, () => webShare.count());
      expect(await webShare.count()).toBe(2);
    });
});

/** The shares recorded since `since` (performance.now() in the page). */
async function sharesSince(webShare: WebShareFake, since: number): Promise<number> {
  return (await webShare.shares()).filter((share) => share.at > since).length;
}

test.describe('a share sheet that never answers', () => {
  test('holds Share for two seconds, then a press shares anew, and no screenshot.png stays', async ({
    board,
    page,
    webShare,
  }) => {
    await board.openSignedIn();
    await webShare.setOutcome('stall');
    await board.holdTime();
    const started = await board.now();
    await board.share();
    await expect.poll(board.frameByFrame(() => webShare.count())).toBe(1);
    // Pressed again within two seconds: still the same share, which may yet answer.
    await board.pastDoublePress();
    await board.share();
    await page.clock.runFor(500);
    expect((await board.now()) - started).toBeLessThan(SHARE_STALL_MS);
    await page.clock.resume();
    // Pressed once it has gone unanswered that long: one share anew, the only one since, and
    // the stalled share's file went with it.
    await webShare.setOutcome('share');
    await shareAnew(board, () => webShare.count());
    expect(await webShare.count()).toBe(2);
    // Answered late after all, the stalled share takes nothing away and reports nothing.
    await webShare.answerStalled();
    await page.clock.runFor(1000);
    await shareAnew(board, () => webShare.count());
    expect(await webShare.count()).toBe(3);
  });
});

test.describe('share cleans up after itself', () => {
  for (const outcome of ['share', 'abort', 'fail'] as const) {
    test(`no screenshot.png is left after a share that ends with ${outcome}`, async ({
      board,
      page,
      webShare,
      pageErrors,
      expectPageErrors,
    }) => {
      if (outcome === 'fail') expectPageErrors();
      await board.openSignedIn();
      await webShare.setOutcome(outcome);
      await board.share();
      await expect.poll(() => webShare.count()).toBe(1);
      await expect.poll(() => storedFiles(page)).toEqual([]);
      // Only a real failure is reported, once, by the runtime.
      await expect.poll(() => pageErrors).toEqual(outcome === 'fail' ? ['Share failed'] : []);
    });
  }
});
