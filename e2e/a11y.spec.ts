import type { Locator } from '@playwright/test';
import { violations } from './axe';
import { expect, PHONE, test } from './fixtures';

// What assistive technology meets: no violation axe-core finds on the board, in either
// dialog or on the rotate hint, and a screen reader's activation that acts as one tap.

test('the board, signed out and signed in, has no accessibility violations', async ({ board }) => {
  await board.open();
  expect(await violations(board.page)).toEqual([]);
  await board.signIn();
  await board.cell('a', 0, 1).click();
  expect(await violations(board.page)).toEqual([]);
});

test('the CHANGE NAME dialog has no accessibility violations', async ({ board, page }) => {
  await board.open();
  await board.cell('b', 2, 3).click();
  const dialog = board.changeName.root;
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // A player whose name was cleared leaves a cell with no text on the board.
  await board.changeName.fill('');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await violations(page)).toEqual([]);
});

test('the Number of players dialog has no accessibility violations', async ({ board, page }) => {
  await board.open();
  await board.players.click();
  const dialog = page.getByRole('dialog', { name: 'Number of players' });
  await expect(dialog).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Fewer players' }).click();
  expect(await violations(page)).toEqual([]);
});

test.describe('a phone held upright', () => {
  test.use({ ...PHONE, viewport: { width: 400, height: 800 } });

  test('the rotate hint has no accessibility violations', async ({ board, page }) => {
    await board.open();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

/**
 * What Chromium sends for a screen reader's activation (TalkBack's double tap on Android,
 * a desktop reader's default action): a mouse press and lift at the control's centre, then
 * a click of detail 1 there, all at once. It is one tap.
 */
async function activate(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const at = {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: Math.round(box.left + box.width / 2),
      clientY: Math.round(box.top + box.height / 2),
      button: 0,
    };
    const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    element.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    element.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
    element.dispatchEvent(new PointerEvent('pointerup', pointer));
    element.dispatchEvent(new MouseEvent('mouseup', at));
    element.dispatchEvent(new PointerEvent('click', { ...pointer, buttons: 1, detail: 1 }));
  });
}

test.describe('a screen reader’s activation', () => {
  test('of a counter counts one', async ({ board }) => {
    await board.open();
    await activate(board.points('a', 0));
    await expect(board.points('a', 0)).toHaveText('1');
    await expect(board.score).toHaveText('1 : 0');
  });

  test('of a name opens its dialog once', async ({ board }) => {
    await board.open();
    await activate(board.nameCell('b', 2));
    await expect(board.changeName.root).toBeVisible();
    await board.changeName.dismiss();
    await expect(board.points('b', 2)).toHaveText('0');
  });
});
