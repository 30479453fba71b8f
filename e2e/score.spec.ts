import { expect, test } from './fixtures';
import type { BoardPage, Team } from './pages/board';

// The score always whole, up to 999 : 999 on any landscape screen from 640 x 360 up.

/** Counts `times` points for a player at once, through the cells' own click (as a key press would). */
async function countPoints(board: BoardPage, team: Team, row: number, times: number) {
  await board.points(team, row).evaluate((cell: HTMLElement, n) => {
    for (let i = 0; i < n; i++) cell.click();
  }, times);
}

/** How the score shows: inside its box's padding, clear of the buttons, and its font size. */
function scoreFit(board: BoardPage) {
  return board.score.evaluate((box) => {
    const text = box.firstElementChild as HTMLElement;
    const style = getComputedStyle(box);
    const outer = box.getBoundingClientRect();
    const inner = {
      left: outer.left + 1 + parseFloat(style.paddingLeft),
      right: outer.right - 1 - parseFloat(style.paddingRight),
    };
    const shown = text.getBoundingClientRect();
    const buttons = [...document.querySelectorAll('header button')].map((button) =>
      button.getBoundingClientRect(),
    );
    return {
      inside: shown.left >= inner.left - 0.5 && shown.right <= inner.right + 0.5,
      overlapsAButton: buttons.some((b) => b.right > outer.left && b.left < outer.right),
      fontSize: parseFloat(getComputedStyle(text).fontSize),
    };
  });
}

test.describe('the score is always whole', () => {
  for (const viewport of [
    { width: 640, height: 360 },
    { width: 800, height: 400 },
    { width: 1280, height: 720 },
    { width: 2560, height: 1440 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height}, up to 999 : 999`, async ({ board, page }) => {
      await page.setViewportSize(viewport);
      await board.open();
      for (const [a, b, text] of [
        [9, 9, '9 : 9'],
        [99, 100, '99 : 100'],
        [999, 999, '999 : 999'],
      ] as const) {
        await countPoints(
          board,
          'a',
          0,
          a - Number((await board.score.textContent())?.split(' : ')[0]),
        );
        await countPoints(
          board,
          'b',
          0,
          b - Number((await board.score.textContent())?.split(' : ')[1]),
        );
        await expect(board.score).toHaveText(text);
        const fit = await scoreFit(board);
        expect(fit).toMatchObject({ inside: true, overlapsAButton: false });
        expect(fit.fontSize).toBeLessThanOrEqual(65);
        if (viewport.width >= 1280 || text === '9 : 9') expect(fit.fontSize).toBe(65);
      }
    });
  }

  test('at 999 : 999 on a window that shrinks from 2560 x 1440 to 640 x 360', async ({
    board,
    page,
  }) => {
    await page.setViewportSize({ width: 2560, height: 1440 });
    await board.open();
    await countPoints(board, 'a', 0, 999);
    await countPoints(board, 'b', 0, 999);
    await expect(board.score).toHaveText('999 : 999');
    expect((await scoreFit(board)).fontSize).toBe(65);
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(async () => (await scoreFit(board)).inside).toBe(true);
    expect(await scoreFit(board)).toMatchObject({ overlapsAButton: false });
  });
});
