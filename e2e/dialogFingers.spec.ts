import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers, type Point } from './pages/fingers';

// The dialogs in real hands: pinches on a panel or its barrier, double taps on Close, a
// finger that drifts a little inside an arrow, a tap while the dialog slides in, a counter
// still held by another finger when a dialog opens. Touch goes through Chromium's own input.

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } } as const;

type Opener = readonly [name: string, open: (board: BoardPage) => Promise<void>, title: string];
const OPENERS: readonly Opener[] = [
  ['the name dialog', (board) => board.nameCell('a', 1).tap(), 'CHANGE NAME'],
  ['the players dialog', (board) => board.players.tap(), 'Number of players'],
];

async function openDialog(board: BoardPage, [, open, title]: Opener): Promise<Locator> {
  await open(board);
  const dialog = board.page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Every counter's text, to see that nothing was counted. */
function counts(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-counter]').evaluateAll((cells) => cells.map((c) => c.textContent));
}

async function expectNothingCounted(board: BoardPage): Promise<void> {
  // Two frames on, the clicks that follow the taps have long arrived.
  await board.afterFrames(2);
  expect(new Set(await counts(board.page))).toEqual(new Set(['0']));
}

const scale = (page: Page) => page.evaluate(() => window.visualViewport?.scale);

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
  test.use(TOUCH);

  const WHERE: [string, (dialog: Locator) => Promise<Point>][] = [
    ['panel', (dialog) => Fingers.middleOf(dialog.locator('.alert-panel'))],
    // The barrier, between the panel and the screen's edge.
    ['barrier', async () => ({ x: 120, y: 330 })],
  ];
  for (const opener of OPENERS)
    for (const [where, at] of WHERE) {
      test(`a pinch on ${opener[0]}’s ${where} leaves the page at its scale`, async ({
        board,
        page,
      }) => {
        await board.open();
        const dialog = await openDialog(board, opener);
        const fingers = await Fingers.of(page);
        await spread(fingers, await at(dialog));
        // A zoom would have begun within these frames.
        await board.afterFrames(3);
        expect(await scale(page)).toBe(1);
        await page.keyboard.press('Escape');
        await expect(board.dialog).toHaveCount(0);
        expect(await scale(page)).toBe(1);
        await expect(board.undo).toBeInViewport({ ratio: 1 });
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

test.describe('a closer guards its second tap, as an opener does', () => {
  test.use(TOUCH);

  for (const opener of OPENERS)
    for (const gap of [80, 150]) {
      test(`Close of ${opener[0]} tapped twice ${gap} ms apart closes it and counts nothing`, async ({
        board,
        page,
      }) => {
        await board.open();
        const dialog = await openDialog(board, opener);
        const close = await Fingers.middleOf(dialog.getByRole('button', { name: 'Close' }));
        const fingers = await Fingers.of(page);
        await fingers.tap(1, close);
        await page.waitForTimeout(gap);
        await fingers.tap(2, close);
        await expect(board.dialog).toHaveCount(0);
        await expectNothingCounted(board);
        // A tap there later counts again.
        await page.waitForTimeout(600);
        await fingers.tap(3, close);
        await board.afterFrames(2);
        expect(new Set(await counts(page))).not.toEqual(new Set(['0']));
      });
    }

  test('a double tap on the barrier closes the dialog and counts nothing beneath', async ({
    board,
    page,
  }) => {
    await board.open();
    await openDialog(board, OPENERS[1] as Opener);
    // Over a counter of the right table, outside the panel.
    const at = await Fingers.middleOf(board.points('b', 4));
    const fingers = await Fingers.of(page);
    await fingers.tap(1, at);
    await page.waitForTimeout(80);
    await fingers.tap(2, at);
    await expect(board.dialog).toHaveCount(0);
    await expectNothingCounted(board);
  });

  test('a mouse double-click on Close closes the dialog and counts nothing', async ({
    board,
    page,
  }) => {
    await board.open();
    const dialog = await openDialog(board, OPENERS[0] as Opener);
    const close = await Fingers.middleOf(dialog.getByRole('button', { name: 'Close' }));
    await page.mouse.dblclick(close.x, close.y);
    await expect(board.dialog).toHaveCount(0);
    await expectNothingCounted(board);
  });
});

test.describe('a counter held when another finger opens a dialog', () => {
  test.use(TOUCH);

  for (const [what, opener, title] of [
    ['a name', (board: BoardPage) => board.nameCell('a', 1), 'CHANGE NAME'],
    ['the gear', (board: BoardPage) => board.players, 'Number of players'],
  ] as const)
    test(`still counts as it lifts in its cell, under what ${what} opened`, async ({
      board,
      page,
    }) => {
      await board.open();
      const fingers = await Fingers.of(page);
      const cell = board.points('b', 2);
      await fingers.press(1, cell);
      await fingers.tap(2, opener(board));
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      await fingers.lift(1);
      await expect(cell).toHaveText('1');
      // Its lift, on the barrier now, closes nothing.
      await board.afterFrames(2);
      await expect(dialog).toBeVisible();
    });
});

test.describe('a finger that drifts inside its control still taps', () => {
  test.use(TOUCH);

  /** Presses the middle of `target`, drifts by `by` and lifts there, staying inside it. */
  async function drift(fingers: Fingers, target: Locator, by: Point): Promise<void> {
    const at = await Fingers.middleOf(target);
    await fingers.press(1, at);
    for (let step = 1; step <= 4; step++)
      await fingers.move(1, { x: at.x + (by.x * step) / 4, y: at.y + (by.y * step) / 4 });
    await fingers.lift(1);
  }

  test('18 px inside Fewer players takes a player away', async ({ board, page }) => {
    await board.open();
    const dialog = await openDialog(board, OPENERS[1] as Opener);
    await drift(await Fingers.of(page), dialog.getByRole('button', { name: 'Fewer players' }), {
      x: 18,
      y: 0,
    });
    await expect(board.rows('a')).toHaveCount(4);
  });

  test('14 px each way inside Close closes the dialog', async ({ board, page }) => {
    await board.open();
    const dialog = await openDialog(board, OPENERS[0] as Opener);
    await drift(await Fingers.of(page), dialog.getByRole('button', { name: 'Close' }), {
      x: -14,
      y: 14,
    });
    await expect(board.dialog).toHaveCount(0);
  });

  test('a resting thumb on the barrier that drifts 30 px spoils no other finger’s press', async ({
    board,
    page,
  }) => {
    await board.open();
    const dialog = await openDialog(board, OPENERS[1] as Opener);
    const fingers = await Fingers.of(page);
    await fingers.press(0, { x: 40, y: 340 });
    await fingers.press(1, dialog.getByRole('button', { name: 'Fewer players' }));
    for (let step = 1; step <= 3; step++) await fingers.move(0, { x: 40 + step * 10, y: 340 });
    await fingers.lift(1);
    await expect(board.rows('a')).toHaveCount(4);
    await expect(dialog).toBeVisible();
  });
});

test.describe('a press that slides off its control does nothing', () => {
  test.use(TOUCH);

  for (const [control, open, acted] of [
    [
      'Close',
      (board: BoardPage) => openDialog(board, OPENERS[0] as Opener),
      (board: BoardPage) => expect(board.dialog).toHaveCount(1),
    ],
    [
      'Undo',
      (board: BoardPage) => board.points('a', 0).tap(),
      (board: BoardPage) => expect(board.score).toHaveText('1 : 0'),
    ],
  ] as const)
    test(`from ${control}’s icon`, async ({ board, page }) => {
      await board.open();
      await open(board);
      const icon = await Fingers.middleOf(
        page.getByRole('button', { name: control }).locator('svg'),
      );
      const fingers = await Fingers.of(page);
      await fingers.press(1, icon);
      await fingers.move(1, { x: icon.x, y: icon.y + 60 });
      await fingers.move(1, { x: icon.x, y: icon.y + 120 });
      await fingers.lift(1);
      await board.afterFrames(2);
      await acted(board);
    });
});

test.describe('while the dialog slides in', () => {
  test.use({ ...TOUCH, reducedMotion: 'no-preference' });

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
      const dialog = await openDialog(board, OPENERS[1] as Opener);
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
