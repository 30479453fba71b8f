import { expect, test } from './fixtures';
import type { BoardPage } from './pages/board';

// Undo steps that meet the count of a player who is no longer there: the store drops them
// and nothing on the board moves, so a screen reader hears why.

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

for (const [whose, presses] of [
  ['removed', ['Fewer players']],
  ['replaced by a new one', ['Fewer players', 'More players']],
] as const)
  test(`an undo that meets a count of a player since ${whose} says so and changes nothing`, async ({
    board,
    page,
  }) => {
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
    expect(new Set(await page.locator('[data-counter]').allTextContents())).toEqual(new Set(['0']));
  });
