import type { Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/toolkit/taps';
import { expect, PHONE, test } from './fixtures';
import { type BoardPage, DIALOG_OPENERS, NAME_DIALOG, PLAYERS_DIALOG } from './pages/board';
import { Fingers } from './pages/fingers';

// The two dialogs, CHANGE NAME and Number of players, and what every dialog does: focus on
// Close as it opens, a double tap that opens it and leaves it open, a closing tap or double
// tap that counts nothing beneath, a tap while it slides in, and a browser that cannot show
// it. Touch goes through Chromium's own input.

/** Once what the page does in the second after has run: every counter still at 0. */
async function expectNothingCounted(board: BoardPage): Promise<void> {
  await board.page.clock.runFor(1000);
  expect(new Set(await board.counts())).toEqual(new Set(['0']));
}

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
    await expectNothingCounted(board);
  });
});

test.describe('a closer guards its second tap, as an opener does', () => {
  test.use(PHONE);

  for (const opener of DIALOG_OPENERS)
    for (const gap of [80, 150]) {
      test(`Close of ${opener[0]} tapped twice ${gap} ms apart closes it and counts nothing`, async ({
        board,
        page,
      }) => {
        await board.open();
        const dialog = await board.openDialog(opener);
        await board.pastDoublePress();
        const close = await Fingers.middleOf(dialog.getByRole('button', { name: 'Close' }));
        const fingers = await Fingers.of(page);
        const clicks = await Fingers.clicks(page);
        // The taps exactly `gap` apart on the page's clock, however busy the machine.
        await board.holdTime();
        await fingers.tap(1, close);
        await page.clock.fastForward(gap);
        await fingers.tap(2, close);
        await expect(board.dialog).toHaveCount(0);
        // Once the clicks the browser makes of both taps have come.
        await expect.poll(clicks).toBe(2);
        await expectNothingCounted(board);
        // A tap there later counts again.
        await board.pastDoublePress();
        await fingers.tap(3, close);
        await page.clock.resume();
        await expect.poll(async () => new Set(await board.counts())).not.toEqual(new Set(['0']));
      });
    }

  test('a double tap on the barrier closes the dialog and counts nothing beneath', async ({
    board,
    page,
  }) => {
    await board.open();
    await board.openDialog(PLAYERS_DIALOG);
    await board.pastDoublePress();
    // Over a counter of the right table, outside the panel.
    const at = await Fingers.middleOf(board.points('b', 4));
    const fingers = await Fingers.of(page);
    const clicks = await Fingers.clicks(page);
    await board.holdTime();
    await fingers.tap(1, at);
    await page.clock.fastForward(80);
    await fingers.tap(2, at);
    await expect(board.dialog).toHaveCount(0);
    await expect.poll(clicks).toBe(2);
    await expectNothingCounted(board);
  });

  test('a mouse double-click on Close closes the dialog and counts nothing', async ({
    board,
    page,
  }) => {
    await board.open();
    const dialog = await board.openDialog(NAME_DIALOG);
    await board.pastDoublePress();
    const close = await Fingers.middleOf(dialog.getByRole('button', { name: 'Close' }));
    // The mouse's clicks come with its presses and lifts.
    await page.mouse.dblclick(close.x, close.y);
    await expect(board.dialog).toHaveCount(0);
    await expectNothingCounted(board);
  });
});

test.describe('while the dialog slides in', () => {
  test.use({ ...PHONE, reducedMotion: 'no-preference' });

  // The slide is held from its first frame, however slow the machine: the test sets it.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const dialog of document.querySelectorAll('dialog[open]'))
          for (const animation of dialog.getAnimations()) animation.pause();
      }).observe(document, { subtree: true, attributeFilter: ['open'] });
    });
  });

  /** Sets the open dialog's slide to `ms` after its start, and holds it there. */
  const slideAt = (page: Page, ms: number) =>
    page.evaluate((at) => {
      for (const animation of document.querySelector('dialog')?.getAnimations() ?? []) {
        animation.pause();
        animation.currentTime = at;
      }
    }, ms);

  for (const [control, acted] of [
    ['Close', (board: BoardPage) => expect(board.dialog).toHaveCount(0)],
    ['Fewer players', (board: BoardPage) => expect(board.rows('a')).toHaveCount(4)],
  ] as const)
    test(`${control} taps while it moves between the press and the lift`, async ({
      board,
      page,
    }) => {
      await board.open();
      const dialog = await board.openDialog(PLAYERS_DIALOG);
      const target = dialog.getByRole('button', { name: control });
      await slideAt(page, 40);
      const before = await target.boundingBox();
      if (!before) throw new Error(`no ${control} on screen`);
      const fingers = await Fingers.of(page);
      // Inside its (round) box, above its small icon.
      await fingers.press(1, { x: before.x + before.width / 2, y: before.y + 6 });
      await slideAt(page, 150);
      // The control moved from under the finger before it lifted.
      expect((await target.boundingBox())?.y).toBeLessThan(before.y - 44);
      await fingers.lift(1);
      await acted(board);
    });
});

test.describe('Safari before 15.4, without showModal', () => {
  test.use(PHONE);

  test('a dialog that cannot show leaves the board working, and none is taken to be open', async ({
    board,
    page,
    pageErrors,
    expectPageErrors,
  }) => {
    expectPageErrors();
    await page.addInitScript(() => {
      delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal;
    });
    await board.open();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.nameCell('a', 0));
    // The failure is left to the runtime, which reports it.
    await expect.poll(() => pageErrors).toEqual([expect.stringContaining('showModal')]);
    await page.clock.runFor(1000);
    await expect(board.dialog).toHaveCount(0);
    await fingers.tap(2, board.points('a', 1));
    await expect(board.score).toHaveText('1 : 0');
    // Ctrl+Z is ignored only while a dialog is open: none is.
    await page.keyboard.press('Control+z');
    await expect(board.score).toHaveText('0 : 0');
  });
});
