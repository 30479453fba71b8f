import { DOUBLE_TAP_MS } from '../src/toolkit/taps';
import { expect, PHONE, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';

// The two dialogs, CHANGE NAME and Number of players, and what every dialog does: focus on
// Close as it opens, a double tap that opens it and leaves it open, and a closing tap that
// counts nothing beneath.

for (const viewport of [
  { width: 800, height: 400 },
  { width: 1280, height: 720 },
]) {
  test.describe(`the dialogs at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('renames through the dialog at every keystroke', async ({ board, page }) => {
      await board.open();
      await board.cell('a', 2, 0).click();
      const dialog = board.changeName.root;
      await expect(dialog).toBeVisible();
      const field = board.changeName.field;
      await expect(field).toHaveValue('3');
      await expect(field).not.toBeFocused();
      await field.click();
      await page.keyboard.press('End');
      for (const [key, shown] of [
        ['J', '3J'],
        ['o', '3Jo'],
      ]) {
        await page.keyboard.type(key as string);
        await expect(board.cell('a', 2, 0)).toHaveText(shown as string);
      }
      await field.fill('');
      await expect(board.cell('a', 2, 0)).toHaveText('');
      await field.fill('Lee');

      await board.changeName.close.click();
      await expect(dialog).toBeHidden();
      await expect(board.cell('a', 2, 0)).toHaveText('Lee');
      await expect(board.cell('a', 2, 0)).toBeFocused();

      // The right table's name cell is its rightmost one.
      await board.cell('b', 0, 3).click();
      await board.changeName.field.fill('Ann');
      await page.mouse.click(5, 5);
      await expect(board.dialog).toBeHidden();
      await expect(board.cell('b', 0, 3)).toHaveText('Ann');

      await board.cell('b', 1, 3).click();
      await board.changeName.field.fill('Bo');
      await page.keyboard.press('Escape');
      await expect(board.dialog).toBeHidden();
      await expect(board.cell('b', 1, 3)).toHaveText('Bo');
    });

    test('lowers the player count to 3 and raises it with new players', async ({ board, page }) => {
      await board.open();
      await board.cell('a', 4, 1).click();
      await board.cell('b', 3, 2).click();
      await expect(board.score).toHaveText('1 : 1');
      await board.players.click();
      const dialog = page.getByRole('dialog', { name: 'Number of players' });
      const fewer = dialog.getByRole('button', { name: 'Fewer players' });
      const more = dialog.getByRole('button', { name: 'More players' });
      await expect(dialog).toContainText('5');
      await fewer.click();
      await fewer.click();
      await fewer.click();
      await expect(dialog).toContainText('3');
      await expect(board.rows('a')).toHaveCount(3);
      await expect(board.rows('b')).toHaveCount(3);
      await expect(board.score).toHaveText('0 : 0');
      await more.click();
      await more.click();
      await more.click();
      await expect(dialog).toContainText('5');
      await page.keyboard.press('Escape');
      await expect(board.rows('a')).toHaveCount(5);
      for (const team of ['a', 'b'] as const) {
        const texts = await board.rowTexts(team, 3);
        expect(texts).toEqual(team === 'a' ? ['4', '0', '0', '0'] : ['0', '0', '0', '4']);
        const last = await board.rowTexts(team, 4);
        expect(last).toEqual(team === 'a' ? ['5', '0', '0', '0'] : ['0', '0', '0', '5']);
      }
      // The taps of removed players are dropped from the history, not applied to new ones.
      await board.undo.click();
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
      await expect(board.cell('a', 4, 1)).toHaveText('0');
    });
  });
}

test('dialogs open with focus on Close and no autofocus warning', async ({
  board,
  page,
  consoleLines,
}) => {
  const session = await page.context().newCDPSession(page);
  const logged: string[] = [];
  session.on('Log.entryAdded', ({ entry }) => logged.push(entry.text));
  await session.send('Log.enable');
  await board.open();
  for (const [open, title] of [
    [() => board.nameCell('a', 0).click(), 'CHANGE NAME'],
    [() => board.players.click(), 'Number of players'],
    [() => board.nameCell('b', 4).click(), 'CHANGE NAME'],
  ] as const) {
    await open();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(board.dialog).toHaveCount(0);
  }
  // Printed as the dialog's content is inserted, before these checks, if at all.
  expect([...logged, ...consoleLines].filter((line) => /autofocus/i.test(line))).toEqual([]);
});

test.describe('impatient presses', () => {
  test.use(PHONE);

  for (const [what, target, title] of [
    ['a player’s name', (board: BoardPage) => board.cell('a', 0, 0), 'CHANGE NAME'],
    ['the gear', (board: BoardPage) => board.players, 'Number of players'],
  ] as const) {
    test(`a double tap on ${what} opens its dialog and leaves it open`, async ({ board, page }) => {
      await page.clock.install();
      await board.open();
      const fingers = await Fingers.of(page);
      const at = await Fingers.middleOf(target(board));
      const clicks = await Fingers.clicks(page);
      await fingers.tap(1, at);
      // The second tap of a double tap, as quick as a hand makes it.
      await page.clock.fastForward(80);
      await fingers.tap(2, at);
      // Both taps have been handled, and the clicks the browser makes of them, and what the
      // page does in the frames after.
      await expect.poll(clicks).toBe(2);
      await page.clock.runFor(DOUBLE_TAP_MS);
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      // A tap on the barrier later, past the time a double tap takes, still closes it.
      await page.clock.fastForward(DOUBLE_TAP_MS);
      await fingers.tap(3, at);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('a lift that closes a dialog', () => {
  test.use(PHONE);

  test('counts nothing on the cell beneath the Close it tapped', async ({ board, page }) => {
    await board.open();
    await board.nameCell('a', 0).tap();
    const close = page.getByRole('button', { name: 'Close' });
    const box = await close.boundingBox();
    if (!box) throw new Error('no Close on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const clicks = await Fingers.clicks(page);
    await page.touchscreen.tap(at.x, at.y);
    await expect(board.dialog).toHaveCount(0);
    // A counter lies where the finger lifted, so its tap's click had somewhere to land.
    const beneath = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.dataset.counter,
      at,
    );
    expect(beneath).toBeTruthy();
    // The click that follows the touch has arrived, and what it did is on the board.
    await expect.poll(clicks).toBe(1);
    const counts = await page
      .locator('[data-counter]')
      .evaluateAll((cells) => cells.map((cell) => cell.textContent));
    expect(new Set(counts)).toEqual(new Set(['0']));
  });
});
