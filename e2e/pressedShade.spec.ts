import type { Locator, Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers } from './pages/fingers';
import { type Box, type Colour, pixelDifference } from './pixels';

// The shade a finger leaves on a control, and the one an undo leaves on its cell: how each
// looks, how long it lasts, and that showing it repaints nothing.

test.use(PHONE);

const WHITE: Colour = { r: 255, g: 255, b: 255 };
// 12% black over white.
const SHADE: Colour = { r: 224, g: 224, b: 224 };

/** A patch inside the control, clear of its text or icon: where its shade shows. */
async function patchOf(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { x: box.x + 3, y: box.y + box.height / 2 - 4, width: 8, height: 8 };
}

/** Whether the patch shows only that colour, give or take the rounding of a blend. */
async function shows(page: Page, patch: Box, colour: Colour): Promise<boolean> {
  const screenshot = (await page.screenshot()).toString('base64');
  return (await pixelDifference(page, screenshot, colour, patch, { threshold: 6 })) === 0;
}

/** The paints of the page's frames while `act` runs and three frames after it. */
async function paintsDuring(page: Page, act: () => Promise<void>): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser to trace');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await act();
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      ),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string }[];
  };
  return trace.traceEvents.filter((event) => event.name === 'Paint').length;
}

const CONTROLS: [string, (board: BoardPage) => Locator][] = [
  ['a counter', (board) => board.points('a', 1)],
  ['a name', (board) => board.nameCell('b', 0)],
  ['Undo', (board) => board.undo],
];

for (const [name, control] of CONTROLS) {
  test(`a finger on ${name} shades it at once, drawn by the compositor alone, and the shade goes with the finger`, async ({
    board,
    page,
  }) => {
    await board.open();
    const target = control(board);
    const patch = await patchOf(target);
    expect(await shows(page, patch, WHITE)).toBe(true);
    const fingers = await Fingers.of(page);
    // Showing the shade changes no pixel of the page's own paint: no frame repaints.
    expect(await paintsDuring(page, () => fingers.press(1, target))).toBe(0);
    expect(await shows(page, patch, SHADE)).toBe(true);
    // Taken away by the system, the press acts on nothing, and its shade goes.
    await fingers.cancelAll();
    await expect.poll(() => shows(page, patch, WHITE)).toBe(true);
  });
}

test('each undo of a cell shades it its full moment, also when the same cell is undone again meanwhile', async ({
  board,
  page,
}) => {
  await board.open();
  // The page's timers wait for the test's word: only the moments counted here pass.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const fingers = await Fingers.of(page);
  const cell = board.points('a', 0);
  for (let i = 0; i < 3; i++) await fingers.tap(i + 1, cell);
  await expect(cell).toHaveText('3');
  const patch = await patchOf(cell);

  await fingers.tap(4, board.undo);
  await expect(cell).toHaveText('2');
  expect(await shows(page, patch, SHADE)).toBe(true);
  await page.clock.runFor(400);
  await fingers.tap(5, board.undo);
  await expect(cell).toHaveText('1');
  // Past the first undo's moment, inside the second's.
  await page.clock.runFor(500);
  expect(await shows(page, patch, SHADE)).toBe(true);
  await page.clock.runFor(100);
  await expect.poll(() => shows(page, patch, WHITE)).toBe(true);
});
