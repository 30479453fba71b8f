import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { pixelDifference } from './pixels';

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
  }) => {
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
