import { expect, test } from './fixtures';

// What Chromium sends for a screen reader's activation (TalkBack's double tap on Android,
// a desktop reader's default action): a mouse press and lift at the control's centre, then
// a click of detail 1 there, all at once. It is one tap.
async function activate(control: import('@playwright/test').Locator): Promise<void> {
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

test('a screen reader’s activation of a counter counts one', async ({ board }) => {
  await board.open();
  await activate(board.points('a', 0));
  await expect(board.points('a', 0)).toHaveText('1');
  await expect(board.score).toHaveText('1 : 0');
});

test('a screen reader’s activation of a name opens its dialog once', async ({ board }) => {
  await board.open();
  await activate(board.nameCell('b', 2));
  await expect(board.changeName.root).toBeVisible();
  await board.changeName.dismiss();
  await expect(board.points('b', 2)).toHaveText('0');
});
