import { CAPTURE_BOUNDARY } from '../src/common/sharedValues.mjs';
import { expect, test } from './fixtures';

// Gestures that are no taps: a double press selects no text, and the board takes no
// pull-to-refresh, overscroll navigation, zoom or pan.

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
  // The board takes no gesture at all, so that several fingers reach it as taps.
  expect(styles).toEqual({
    html: 'none none manipulation',
    body: 'none none manipulation',
    board: 'auto auto none',
  });
});
