import type { Locator, Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures';
import type { BoardPage } from './pages/board';

// Keys and keyboards: Enter and Space on every control, once however long held, Ctrl+Z
// (which keys of which layouts undo is the unit tests' table, in src/header/header.test.tsx),
// the Done key, and the rename field kept above an on-screen keyboard.

test('keyboard: cells and buttons take Enter and Space, Ctrl+Z undoes', async ({ board, page }) => {
  await board.open();
  await board.cell('a', 0, 1).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(board.score).toHaveText('2 : 0');
  await page.keyboard.press('Control+z');
  await expect(board.score).toHaveText('1 : 0');
  await board.cell('a', 0, 0).press('Enter');
  const field = board.changeName.field;
  await field.focus();
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Escape');
  await expect(board.score).toHaveText('1 : 0');
});

/**
 * Holds a key down for `repeats` repeats, a frame or so apart as a keyboard's own repeat
 * comes (30 a second), so that what a press opens is on screen before the next repeat.
 */
async function holdKey(page: Page, key: string, repeats: number): Promise<void> {
  for (let i = 0; i <= repeats; i++) {
    await page.keyboard.down(key);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
    );
  }
  await page.keyboard.up(key);
}

/** Counts the dialogs shown from now on. */
async function countDialogs(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { shown: 0 };
    (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.nodeName === 'DIALOG') seen.shown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __dialogs: { shown: number } }).__dialogs.shown);
}

test.describe('held keys act once', () => {
  const HELD: [string, (board: BoardPage) => Locator, string][] = [
    ['a name', (board) => board.nameCell('a', 2), 'CHANGE NAME'],
    ['the gear', (board) => board.players, 'Number of players'],
  ];
  for (const [what, target, title] of HELD) {
    test(`a held Enter on ${what} opens its dialog once, and it stays open`, async ({
      board,
      page,
    }) => {
      await board.open();
      const shown = await countDialogs(page);
      await target(board).focus();
      await holdKey(page, 'Enter', 8);
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
      expect(await shown()).toBe(1);
      // The same key held inside the dialog: Close closes it once, and nothing reopens it.
      await holdKey(page, 'Enter', 7);
      await expect(board.dialog).toHaveCount(0);
      await expect(target(board)).toBeFocused();
      expect(await shown()).toBe(1);
      // A fresh press opens the dialog again.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      expect(await shown()).toBe(2);
    });
  }

  test('a held Enter on a counter counts once', async ({ board, page }) => {
    await board.open();
    await board.points('a', 3).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(board.score).toHaveText('1 : 0');
  });

  test('a held Enter on Fewer players takes one player away', async ({ board, page }) => {
    await board.open();
    await board.players.click();
    await page.getByRole('button', { name: 'Fewer players' }).focus();
    await holdKey(page, 'Enter', 6);
    await expect(board.rows('a')).toHaveCount(4);
    await page.keyboard.press('Enter');
    await expect(board.rows('a')).toHaveCount(3);
  });
});

test.describe('an on-screen keyboard', () => {
  test('the Done key ends the editing and keeps the name; the dialog stays', async ({ board }) => {
    await board.open();
    await board.cell('b', 0, 3).click();
    const field = board.changeName.field;
    await field.click();
    await field.press('End');
    await field.pressSequentially('ra');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(board.changeName.root).toBeVisible();
    await expect(board.cell('b', 0, 3)).toHaveText('1ra');
  });

  // Headless Chromium shows no keyboard: a stand-in for the VirtualKeyboard API reports one,
  // as Chrome for Android does for a keyboard that overlays the page.
  test('keeps the name field above a keyboard that the VirtualKeyboard API reports', async ({
    board,
    page,
  }) => {
    await page.addInitScript(() => {
      const keyboard = Object.assign(new EventTarget(), {
        overlaysContent: false,
        boundingRect: { x: 0, y: innerHeight, width: innerWidth, height: 0 },
      });
      Object.defineProperty(navigator, 'virtualKeyboard', { value: keyboard });
    });
    await board.open();
    const before = await board.boundary.boundingBox();
    const field = await board.editName('a', 4);
    const keyboardTop = 170;
    const overlays = await page.evaluate((top) => {
      const keyboard = (
        navigator as unknown as { virtualKeyboard: EventTarget & Record<string, unknown> }
      ).virtualKeyboard;
      keyboard.boundingRect = { x: 0, y: top, width: innerWidth, height: innerHeight - top };
      keyboard.dispatchEvent(new Event('geometrychange'));
      return keyboard.overlaysContent;
    }, keyboardTop);
    expect(overlays).toBe(true);
    await expect
      .poll(async () => {
        const box = await field.boundingBox();
        return box ? box.y + box.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(keyboardTop);
    expect((await page.getByRole('dialog').boundingBox())?.y).toBeGreaterThanOrEqual(0);
    expect(await board.boundary.boundingBox()).toEqual(before);
  });

  test.describe('over the lower part of a phone in landscape', () => {
    test.use(PHONE);

    test('keeps the name field above it, and the board at its size', async ({ board, page }) => {
      // Headless Chromium shows no keyboard: the visual viewport stands in for one.
      await page.addInitScript(() => {
        const viewport = Object.assign(new EventTarget(), {
          width: innerWidth,
          height: innerHeight,
          offsetTop: 0,
          offsetLeft: 0,
          scale: 1,
        });
        Object.defineProperty(window, 'visualViewport', { value: viewport });
      });
      await board.open();
      const before = await board.boundary.boundingBox();
      const field = await board.editName('a', 4);
      const keyboardTop = 170;
      await page.evaluate((top) => {
        const viewport = window.visualViewport as unknown as EventTarget & { height: number };
        viewport.height = top;
        viewport.dispatchEvent(new Event('resize'));
      }, keyboardTop);
      await expect
        .poll(async () => {
          const box = await field.boundingBox();
          return box ? box.y + box.height : Number.POSITIVE_INFINITY;
        })
        .toBeLessThanOrEqual(keyboardTop);
      const dialog = await page.getByRole('dialog').boundingBox();
      expect(dialog?.y).toBeGreaterThanOrEqual(0);
      expect(await board.boundary.boundingBox()).toEqual(before);
    });
  });
});
