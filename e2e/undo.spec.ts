import { expect, PHONE, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';

// Undo, step by step back to the start, and what it says and shows it took back, a count of
// a player no longer there included.

for (const viewport of [
  { width: 800, height: 400 },
  { width: 1280, height: 720 },
]) {
  test.describe(`undo at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('counts taps and undoes them step by step back to the start', async ({ board }) => {
      await board.open();
      await board.cell('a', 2, 1).click();
      await expect(board.cell('a', 2, 1)).toHaveText('1');
      await expect(board.score).toHaveText('1 : 0');
      // The leftmost cell of the right table counts rebounds.
      await board.cell('b', 0, 0).click();
      await expect(board.cell('b', 0, 0)).toHaveText('1');
      await board.cell('b', 1, 2).click();
      await board.cell('b', 1, 2).click();
      await expect(board.score).toHaveText('1 : 2');

      await board.undo.click();
      await expect(board.score).toHaveText('1 : 1');
      await board.undo.click();
      await expect(board.score).toHaveText('1 : 0');
      await board.undo.click();
      await expect(board.cell('b', 0, 0)).toHaveText('0');
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
      await expect(board.cell('a', 2, 1)).toHaveText('0');
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 0');
    });
  });
}

test.describe('undo shows what it took back', () => {
  test.use(PHONE);

  test('the undone cell is shaded for a moment, and a screen reader hears whose count it was', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    for (let i = 0; i < 5; i++) await fingers.tap(1, board.points('a', 2));
    await fingers.tap(2, board.cell('b', 1, 0));
    await expect(board.score).toHaveText('5 : 0');
    const said = page.getByRole('banner').locator('[aria-live]:not([role])');
    await fingers.tap(3, board.undo);
    await expect(said).toHaveText('Undone: Player 2, Team B, rebounds, now 0');
    await fingers.tap(3, board.undo);
    await expect(said).toHaveText('Undone: Player 3, Team A, points, now 4');
    const cell = board.points('a', 2);
    await expect(cell).toHaveText('4');
    await expect(cell).toHaveClass(/\bundone\b/);
    // The shade is the cell's overlay, shown by its opacity alone.
    expect(
      await cell.evaluate((element) => {
        const overlay = getComputedStyle(element, '::after');
        return [overlay.backgroundColor, overlay.opacity];
      }),
    ).toEqual(['rgba(0, 0, 0, 0.12)', '1']);
    await expect(cell).not.toHaveClass(/\bundone\b/);
  });
});

/** Changes the number of players, a press at a time, in the Number of players dialog. */
async function setPlayers(board: BoardPage, presses: ('Fewer players' | 'More players')[]) {
  await board.players.click();
  const dialog = board.page.getByRole('dialog', { name: 'Number of players' });
  for (const name of presses) {
    const rows = await board.rows('a').count();
    await dialog.getByRole('button', { name }).click();
    await expect(board.rows('a')).toHaveCount(rows + (name === 'More players' ? 1 : -1));
  }
  await board.page.keyboard.press('Escape');
  await expect(board.dialog).toHaveCount(0);
}

// Undo steps that meet the count of a player who is no longer there: the store drops them
// and nothing on the board moves, so a screen reader hears why.
test.describe('an undo that meets a count of a player', () => {
  for (const [whose, presses] of [
    ['removed', ['Fewer players']],
    ['replaced by a new one', ['Fewer players', 'More players']],
  ] as const)
    test(`since ${whose}, says so and changes nothing`, async ({ board, page }) => {
      await board.open();
      await board.points('b', 4).click();
      await board.points('a', 0).click();
      await board.undo.click();
      await expect(board.score).toHaveText('0 : 1');
      await setPlayers(board, [...presses]);
      const said = page.getByRole('banner').locator('[aria-live]:not([role])');
      await board.undo.click();
      await expect(said).toHaveText('Undone: a count of a removed player');
      await expect(board.score).toHaveText('0 : 0');
      expect(new Set(await board.counts())).toEqual(new Set(['0']));
    });
});
