import type { Locator, Page } from '@playwright/test';
import { CAPTURE_BOUNDARY } from '../src/common/sharedValues.mjs';
import { expect, PHONE, test } from './fixtures';
import { DIALOG_OPENERS } from './pages/board';
import { Fingers, type Point } from './pages/fingers';

// Gestures that are no taps: a double press selects no text, and the page takes no
// pull-to-refresh, overscroll navigation, zoom or pan, a dialog and its barrier included.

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
  const styles = await page.evaluate((boundary) => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const computed = getComputedStyle(element);
      return `${computed.overscrollBehaviorX} ${computed.overscrollBehaviorY} ${computed.touchAction}`;
    };
    return {
      html: style('html'),
      body: style('body'),
      board: style(boundary),
    };
  }, CAPTURE_BOUNDARY);
  // The page takes no gesture at all, so that several fingers reach it as taps.
  expect(styles).toEqual({
    html: 'none none none',
    body: 'none none none',
    board: 'auto auto auto',
  });
});

const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale);

/** Keeps every scale the page is zoomed to from now on, however soon it is taken back. */
async function recordZooms(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const zooms: number[] = [];
    (window as unknown as { __zooms: number[] }).__zooms = zooms;
    window.visualViewport?.addEventListener('resize', () => {
      const scale = window.visualViewport?.scale ?? 1;
      if (Math.abs(scale - 1) > 0.01) zooms.push(scale);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __zooms: number[] }).__zooms);
}

/** Two fingers pressed either side of `at` and spread apart. */
async function spread(fingers: Fingers, at: Point): Promise<void> {
  await fingers.press(1, { x: at.x - 10, y: at.y });
  await fingers.press(2, { x: at.x + 10, y: at.y });
  for (let step = 1; step <= 10; step++) {
    await fingers.move(1, { x: at.x - 10 - step * 8, y: at.y });
    await fingers.move(2, { x: at.x + 10 + step * 8, y: at.y });
  }
  await fingers.lift(1);
  await fingers.lift(2);
}

test.describe('no gesture zooms or pans the page', () => {
  test.use(PHONE);

  const WHERE: [string, (dialog: Locator) => Promise<Point>][] = [
    ['panel', (dialog) => Fingers.middleOf(dialog.locator('.alert-panel'))],
    // The barrier, between the panel and the screen's edge.
    ['barrier', async () => ({ x: 120, y: 330 })],
  ];
  for (const opener of DIALOG_OPENERS)
    for (const [where, at] of WHERE) {
      test(`a pinch on ${opener[0]}’s ${where} leaves the page at its scale`, async ({
        board,
        page,
      }) => {
        await board.open();
        const dialog = await board.openDialog(opener);
        const zooms = await recordZooms(page);
        const fingers = await Fingers.of(page);
        await spread(fingers, await at(dialog));
        await page.keyboard.press('Escape');
        await expect(board.dialog).toHaveCount(0);
        // Seen in a frame drawn since: the pinch's zoom, had there been one, has come.
        await expect(board.undo).toBeInViewport({ ratio: 1 });
        expect(await zooms()).toEqual([]);
        expect(await scale(page)).toBe(1);
      });
    }

  test('a page zoomed by other means (a touchpad’s pinch) comes back to its scale', async ({
    board,
    page,
  }) => {
    await board.open();
    const session = await page.context().newCDPSession(page);
    // A touchpad's pinch comes as zoom gestures, which no touch-action stops.
    await session.send('Input.synthesizePinchGesture', {
      x: 400,
      y: 200,
      scaleFactor: 2,
      gestureSourceType: 'mouse',
    });
    await expect.poll(() => scale(page)).toBe(1);
    await expect(board.undo).toBeInViewport({ ratio: 1 });
    await board.points('a', 0).tap();
    await expect(board.score).toHaveText('1 : 0');
  });
});
