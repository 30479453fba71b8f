import { expect } from '@playwright/test';
import type { BoardPage } from './pages/board';

/** A renamed player's name, in several scripts and with its spaces. */
export const RENAMED = ' Zoë  Ñandú 漢字 ';

/**
 * A game with something of every kind to keep: taps of two counters on both teams, a
 * player fewer (whose point leaves the score but stays in the history), a rename, and an
 * undo. It ends at 2 : 1, four players a side.
 */
export async function playGame(board: BoardPage): Promise<void> {
  const { page } = board;
  await board.points('a', 0).click();
  await board.points('a', 0).click();
  await board.points('b', 1).click();
  await board.cell('a', 2, 2).click();
  await board.points('b', 4).click();
  await expect(board.score).toHaveText('2 : 2');
  await board.players.click();
  await page.getByRole('button', { name: 'Fewer players' }).click();
  await page.keyboard.press('Escape');
  await expect(board.rows('b')).toHaveCount(4);
  await board.rename('a', 0, RENAMED);
  await board.points('a', 3).click();
  await board.undo.click();
  await expectGame(board);
}

/** The board as `playGame` leaves it. */
export async function expectGame(board: BoardPage): Promise<void> {
  await expect(board.score).toHaveText('2 : 1');
  await expect(board.rows('a')).toHaveCount(4);
  await expect(board.rows('b')).toHaveCount(4);
  expect(await board.nameCell('a', 0).textContent()).toBe(RENAMED);
  await expect(board.cell('a', 2, 2)).toHaveText('1');
}

/**
 * Undo, back to the first tap of `playGame`, step by step: first the removed player's
 * point, which leaves the board as it is, then each tap in turn.
 */
export async function expectUndoSteps(board: BoardPage): Promise<void> {
  const steps: [string, string][] = [
    ['2 : 1', '1'],
    ['2 : 1', '0'],
    ['2 : 0', '0'],
    ['1 : 0', '0'],
    ['0 : 0', '0'],
    ['0 : 0', '0'],
  ];
  for (const [score, assists] of steps) {
    await board.undo.click();
    await expect(board.score).toHaveText(score);
    await expect(board.cell('a', 2, 2)).toHaveText(assists);
  }
  expect(await board.nameCell('a', 0).textContent()).toBe(RENAMED);
}
