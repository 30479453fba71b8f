import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures';
import { Fingers } from './pages/fingers';
import { pixelDifference } from './pixels';

// Sharing the board (Web Share faked, or a download without it): one PNG of the board as it
// is, a failure or a closed sheet that changes nothing, one sheet for a double press, and no
// picture left behind. The picture itself against the screen: e2e/picture.spec.ts.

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
    // A press during a run joins it; this one shares again, so the first run has ended.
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
    // A press after it has finished shares again. A share the second tap had started, a
    // moment after the first, would have been asked before this press and be recorded by
    // the time this press's share is.
    const pressed = await page.evaluate(() => performance.now());
    await board.share();
    await expect
      .poll(async () => (await webShare.shares()).filter((share) => share.at > pressed).length)
      .toBe(1);
    expect(await webShare.count()).toBe(2);
  });
});

/** Paths of the files the web file system holds (IndexedDB), if it was ever opened. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('Disc')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('FileStorage')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String).filter((key) => key.endsWith('.png'));
  });
}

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
