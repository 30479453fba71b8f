import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { pixelDifference } from './pixels';

const WEB_SHARE = readFileSync(new URL('./fakes/webShare.js', import.meta.url), 'utf8');

interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
  base64: string;
}

interface Share {
  title?: string;
  text?: string;
  url?: string;
  files: SharedFile[];
}

function shares(page: Page): Promise<Share[]> {
  return page.evaluate(
    () => (window as unknown as { __webShare: { shares: Share[] } }).__webShare.shares,
  );
}

async function signIn(board: BoardPage): Promise<void> {
  await board.open();
  await board.signIn.click();
  await expect(board.share).toBeVisible();
}

test.describe('sharing the board', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(WEB_SHARE);
  });

  test.describe('on a screen of pixel ratio 2', () => {
    test.use({ deviceScaleFactor: 2 });

    test('shares one PNG at one pixel per CSS pixel, titled scoresheet, with no text', async ({
      board,
      page,
    }) => {
      await signIn(board);
      await board.share.click();
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      const [share] = await shares(page);
      expect(share?.title).toBe('scoresheet');
      expect(share?.text).toBeUndefined();
      expect(share?.url).toBeUndefined();
      expect(
        share?.files.map(({ name, type, width, height }) => ({ name, type, width, height })),
      ).toEqual([{ name: 'screenshot.png', type: 'image/png', width: 800, height: 400 }]);
      await expect(board.dialog).toHaveCount(0);
    });
  });

  test('a press right after a tap shares the board with the new count', async ({ board, page }) => {
    await signIn(board);
    const before = (await page.screenshot()).toString('base64');
    // Tap and press in one task, before the board has been painted again.
    await page.evaluate(() => {
      const cell = document.querySelector<HTMLElement>(
        'table[aria-label="Team a"] tbody tr td:nth-child(2) button',
      );
      const share = document.querySelector<HTMLElement>('button[aria-label="Share"]');
      if (!cell || !share) throw new Error('board not found');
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
      share.click();
    });
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    await expect(board.score).toHaveText('1 : 0');
    const after = (await page.screenshot()).toString('base64');
    const shared = (await shares(page))[0]?.files[0]?.base64 ?? '';
    // The header, score box included; the tapped cell may still show its touch feedback.
    const header = await page.getByRole('banner').boundingBox();
    if (!header) throw new Error('no header');
    const region = { x: 0, y: 0, width: 800, height: Math.ceil(header.y + header.height) };
    const fromAfter = await pixelDifference(page, shared, after, region);
    const fromBefore = await pixelDifference(page, shared, before, region);
    expect(fromAfter).toBeLessThan(0.002);
    expect(fromBefore).toBeGreaterThan(0.01);
  });

  test('a failing share leaves the board as it was, with no dialog', async ({ board, page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(board);
    await board.cell('b', 1, 2).click();
    await page.evaluate(() => {
      (window as unknown as { __webShare: { outcome: string } }).__webShare.outcome = 'fail';
    });
    await board.share.click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    await expect(board.dialog).toHaveCount(0);
    await expect(board.score).toHaveText('0 : 1');
    await expect(board.share).toBeEnabled();
    // The board keeps working.
    await board.cell('a', 0, 1).click();
    await expect(board.score).toHaveText('1 : 1');
  });

  test('a closed share sheet is not a failure', async ({ board, page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(board);
    await page.evaluate(() => {
      (window as unknown as { __webShare: { outcome: string } }).__webShare.outcome = 'abort';
    });
    await board.share.click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // A press during a run joins it; this one shares again, so the first run has ended.
    await board.share.click();
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    expect(errors).toEqual([]);
  });
});

test('without Web Share the PNG is downloaded as screenshot.png', async ({ board, page }) => {
  await signIn(board);
  const download = page.waitForEvent('download');
  await board.share.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('screenshot.png');
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.readUInt32BE(16)).toBe(800);
  expect(bytes.readUInt32BE(20)).toBe(400);
});
