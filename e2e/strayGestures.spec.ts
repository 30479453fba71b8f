import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { BoardPage } from './pages/board';

/**
 * Closes the page as the user would, running its beforeunload handlers; when the browser
 * asks, the answer is "stay". Returns whether it asked.
 */
async function closeAsks(page: Page): Promise<boolean> {
  let asked = false;
  page.on('dialog', async (dialog) => {
    if (dialog.type() !== 'beforeunload') return;
    asked = true;
    await dialog.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked || page.isClosed()).toBe(true);
  return asked;
}

const LEAVING: [string, (board: BoardPage) => Promise<void>, boolean][] = [
  // A press that changes nothing: the browser asks only on a page the user has touched.
  ['nothing counted', (board) => board.score.click(), false],
  ['a point', (board) => board.cell('a', 0, 1).click(), true],
  ['an assist', (board) => board.cell('a', 4, 2).click(), true],
  ['a rebound of team b', (board) => board.cell('b', 2, 0).click(), true],
  [
    'a point undone',
    async (board) => {
      await board.cell('a', 0, 1).click();
      await board.undo.click();
    },
    false,
  ],
  [
    'a renamed player',
    async (board) => {
      await board.rename('a', 0, 'Lee');
    },
    true,
  ],
  [
    'a player fewer',
    async (board) => {
      await board.players.click();
      await board.page.getByRole('button', { name: 'Fewer players' }).click();
      await board.page.keyboard.press('Escape');
      await expect(board.rows('b')).toHaveCount(4);
    },
    true,
  ],
  [
    'a player fewer and one more again',
    async (board) => {
      await board.players.click();
      await board.page.getByRole('button', { name: 'Fewer players' }).click();
      await board.page.getByRole('button', { name: 'More players' }).click();
      await board.page.keyboard.press('Escape');
      await expect(board.rows('b')).toHaveCount(5);
    },
    false,
  ],
];

test.describe('leaving the page', () => {
  for (const [name, steps, asks] of LEAVING) {
    test(`${asks ? 'asks' : 'does not ask'} after ${name}`, async ({ board, page }) => {
      await board.open();
      await steps(board);
      const score = await board.score.textContent();
      expect(await closeAsks(page)).toBe(asks);
      if (asks) {
        // Staying keeps the game.
        expect(page.isClosed()).toBe(false);
        await expect(board.score).toHaveText(score ?? '');
      }
    });
  }

  test('a reload asks once counted, and the reloaded board starts over', async ({
    board,
    page,
  }) => {
    await board.open();
    await board.cell('a', 1, 1).click();
    await expect(board.score).toHaveText('1 : 0');
    const asked: string[] = [];
    page.on('dialog', async (dialog) => {
      asked.push(dialog.type());
      await dialog.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    await expect(board.score).toHaveText('0 : 0');
    await board.score.click();
    expect(await closeAsks(page)).toBe(false);
  });
});

const HINT = 'Rotate your device to landscape';

test.describe('a phone held upright', () => {
  test.use({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true });

  test('shows the rotate hint over the whole board, and the board once turned', async ({
    board,
    page,
  }) => {
    await board.open();
    const hint = page.getByRole('alert');
    await expect(hint).toHaveText(HINT);
    expect(await hint.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    // Never part of a shared picture.
    expect(
      await board.boundary.evaluate((boundary) => boundary.querySelector('[role=alert]')),
    ).toBeNull();
    // A tap lands on the hint, not on the squeezed board.
    const cell = await board.cell('a', 0, 1).boundingBox();
    if (!cell) throw new Error('the cell has no box');
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await expect(board.score).toHaveText('0 : 0');

    await page.setViewportSize({ width: 800, height: 400 });
    await expect(hint).toHaveCount(0);
    await board.tap(board.cell('a', 0, 1));
    await expect(board.score).toHaveText('1 : 0');
  });
});

for (const [name, options] of [
  [
    'a phone in landscape',
    { viewport: { width: 800, height: 400 }, hasTouch: true, isMobile: true },
  ],
  ['a desktop window taller than wide', { viewport: { width: 400, height: 800 } }],
] as const) {
  test.describe(name, () => {
    test.use(options);

    test('shows no rotate hint and the board takes taps', async ({ board, page }) => {
      await board.open();
      await expect(page.getByText(HINT)).toBeHidden();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await board.cell('b', 0, 2).click();
      await expect(board.score).toHaveText('0 : 1');
    });
  });
}

test('a double press on the board selects no text; the name field still does', async ({
  board,
  page,
}) => {
  await board.open();
  const selected = () => page.evaluate(() => getSelection()?.toString() ?? '');
  const heading = board.table('a').getByRole('columnheader', { name: 'Pts' });
  await heading.dblclick();
  await board.score.dblclick();
  await board.cell('b', 0, 2).dblclick();
  expect(await selected()).toBe('');

  // The same press does select where selection is allowed.
  await board.boundary.evaluate((boundary) => {
    boundary.style.userSelect = 'text';
    boundary.style.webkitUserSelect = 'text';
  });
  await heading.dblclick();
  expect(await selected()).toBe('Pts');

  await board.cell('a', 1, 0).click();
  const field = board.changeName.field;
  await field.fill('Ann Lee');
  await field.dblclick();
  expect(
    await field.evaluate((input: HTMLInputElement) => input.selectionEnd ?? 0),
  ).toBeGreaterThan(await field.evaluate((input: HTMLInputElement) => input.selectionStart ?? 0));
});

test('no pull-to-refresh, overscroll navigation, zoom or pan', async ({ board, page }) => {
  await board.open();
  const styles = await page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const computed = getComputedStyle(element);
      return `${computed.overscrollBehaviorX} ${computed.overscrollBehaviorY} ${computed.touchAction}`;
    };
    return {
      html: style('html'),
      body: style('body'),
      board: style('[data-capture-boundary]'),
    };
  });
  // The page takes no gesture at all, so that several fingers reach it as taps.
  expect(styles).toEqual({
    html: 'none none none',
    body: 'none none none',
    board: 'auto auto auto',
  });
});
