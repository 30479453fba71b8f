import type { Locator } from '@playwright/test';
import { GRIP_MS } from '../src/toolkit/taps';
import { expect, PHONE, test, type WebShareFake } from './fixtures';
import { type BoardPage, NAME_DIALOG, PLAYERS_DIALOG } from './pages/board';
import { Fingers, type Point } from './pages/fingers';

// The tap rule in real hands, on every control: each finger on its own, a thumb resting
// while the other hand taps, a finger that drifts inside its control or slides off it, a
// grip at the names, the whole slot of a button. Touch goes through Chromium's own input.

test.describe('touch screen', () => {
  test.use(PHONE);

  test('a touch tap counts once', async ({ board }) => {
    await board.open();
    await board.tap(board.cell('a', 0, 2));
    await expect(board.cell('a', 0, 2)).toHaveText('1');
    await expect(board.score).toHaveText('0 : 0');
  });
});

test.describe('every finger’s tap counts', () => {
  test.use(PHONE);

  const RESTING: [string, (board: BoardPage) => Locator | { x: number; y: number }][] = [
    ['the board’s edge', () => ({ x: 3, y: 396 })],
    ['the score in the header', (board) => board.score],
    ['another cell', (board) => board.cell('b', 4, 1)],
  ];
  for (const [where, rest] of RESTING) {
    test(`a thumb resting on ${where} keeps no tap elsewhere from counting`, async ({
      board,
      page,
    }) => {
      await board.open();
      const fingers = await Fingers.of(page);
      await fingers.press(0, rest(board));
      for (let finger = 1; finger <= 3; finger++) await fingers.tap(finger, board.points('a', 0));
      await expect(board.points('a', 0)).toHaveText('3');
      await expect(board.score).toHaveText('3 : 0');
      // The thumb slides away to the edge before it lifts: it counts nothing itself.
      await fingers.move(0, { x: 3, y: 396 });
      await fingers.lift(0);
      await expect(board.score).toHaveText('3 : 0');
      await expect(board.cell('b', 4, 1)).toHaveText('0');
    });
  }

  test('a resting thumb that shifts while another finger taps spoils no tap', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    await fingers.press(0, { x: 20, y: 380 });
    for (let finger = 1; finger <= 3; finger++) {
      const cell = await Fingers.middleOf(board.points('b', 1));
      await fingers.press(finger, cell);
      // A thumb is never quite still, and the tapping finger rolls a little.
      await fingers.move(0, { x: 20 + finger * 15, y: 380 - finger * 10 });
      await fingers.move(finger, { x: cell.x + 3, y: cell.y + 2 });
      await fingers.lift(finger);
    }
    await fingers.lift(0);
    await expect(board.score).toHaveText('0 : 3');
  });

  test('two fingers pressing two cells at overlapping times count both, each on its lift', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    const [left, right] = [board.points('a', 0), board.points('b', 2)];
    await fingers.press(1, left);
    await fingers.press(2, right);
    await expect(left).toHaveClass(/\bpressed\b/);
    await expect(right).toHaveClass(/\bpressed\b/);
    await fingers.lift(1);
    await expect(left).toHaveText('1');
    await expect(right).toHaveText('0');
    await fingers.lift(2);
    await expect(right).toHaveText('1');

    for (let pair = 1; pair < 10; pair++) {
      await fingers.press(1, left);
      await fingers.press(2, right);
      await fingers.lift(1);
      await fingers.lift(2);
    }
    await expect(board.score).toHaveText('10 : 10');
    await expect(left).not.toHaveClass(/\bpressed\b/);
  });

  test('a press that slides off its cell or is cancelled counts nothing, and spoils no other', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    const cell = board.points('a', 1);
    const box = await cell.boundingBox();
    if (!box) throw new Error('no cell');
    await fingers.press(1, cell);
    await fingers.tap(2, board.points('b', 3));
    await fingers.move(1, { x: box.x + box.width / 2, y: box.y + box.height * 2.5 });
    await fingers.lift(1);
    await expect(board.score).toHaveText('0 : 1');
    await expect(cell).toHaveText('0');

    await fingers.press(3, cell);
    await fingers.cancelAll();
    await fingers.tap(4, cell);
    await expect(cell).toHaveText('1');
    expect(await board.rowTexts('b', 3)).toEqual(['0', '0', '1', '4']);
  });

  test('a tap shows its count in the first frame after the lift, without waiting for a click', async ({
    board,
    page,
  }) => {
    await board.open();
    await page.evaluate(() => {
      const probe = { shownAtClick: '', shownInFrame: '' };
      (window as unknown as { __probe: typeof probe }).__probe = probe;
      // Capturing, so it runs before any listener of the app's.
      addEventListener(
        'click',
        (event) => {
          probe.shownAtClick = (event.target as Element).textContent ?? '';
        },
        true,
      );
      addEventListener('pointerup', (event) => {
        const cell = (event.target as Element).closest('button');
        requestAnimationFrame(() => {
          probe.shownInFrame = cell?.textContent ?? '';
        });
      });
    });
    await (await Fingers.of(page)).tap(1, board.points('a', 2));
    // Counted before its click arrived, and on screen in the frame after the lift.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe: object }).__probe))
      .toEqual({ shownAtClick: '1', shownInFrame: '1' });
  });
});

test.describe('a resting thumb keeps no control from acting', () => {
  test.use(PHONE);

  interface Case {
    readonly control: string;
    /** Brings the control on screen; the thumb rests from after this. */
    readonly before?: (board: BoardPage) => Promise<void>;
    readonly target: (board: BoardPage) => Locator | Point;
    readonly acted: (board: BoardPage, webShare: WebShareFake) => Promise<void>;
  }
  const openPlayers = async (board: BoardPage) => {
    await board.players.click();
    await expect(board.dialog).toBeVisible();
  };
  const CASES: Case[] = [
    {
      control: 'Undo',
      before: (board) => board.points('a', 0).click(),
      target: (board) => board.undo,
      acted: (board) => expect(board.score).toHaveText('0 : 0'),
    },
    {
      control: 'the gear',
      target: (board) => board.players,
      acted: (board) =>
        expect(board.page.getByRole('dialog', { name: 'Number of players' })).toBeVisible(),
    },
    {
      control: 'a name',
      target: (board) => board.nameCell('b', 1),
      acted: (board) => expect(board.changeName.root).toBeVisible(),
    },
    {
      control: 'Sign in',
      target: (board) => board.signInButton,
      acted: (board) => expect(board.shareButton).toBeVisible(),
    },
    {
      control: 'Share',
      before: async (board) => {
        await board.signIn();
      },
      target: (board) => board.shareButton,
      acted: (_board, webShare) => expect.poll(() => webShare.count()).toBe(1),
    },
    {
      control: 'the dialog’s Close',
      before: openPlayers,
      target: (board) => board.page.getByRole('button', { name: 'Close' }),
      acted: (board) => expect(board.dialog).toHaveCount(0),
    },
    {
      control: 'the barrier around a dialog',
      before: openPlayers,
      target: () => ({ x: 40, y: 40 }),
      acted: (board) => expect(board.dialog).toHaveCount(0),
    },
    {
      control: 'Fewer players',
      before: openPlayers,
      target: (board) => board.page.getByRole('button', { name: 'Fewer players' }),
      acted: (board) => expect(board.rows('a')).toHaveCount(4),
    },
    {
      control: 'More players',
      before: async (board) => {
        await openPlayers(board);
        await board.page.getByRole('button', { name: 'Fewer players' }).click();
        await expect(board.rows('a')).toHaveCount(4);
      },
      target: (board) => board.page.getByRole('button', { name: 'More players' }),
      acted: (board) => expect(board.rows('a')).toHaveCount(5),
    },
  ];

  for (const { control, before, target, acted } of CASES) {
    test(`${control} acts on its own lift`, async ({ board, page, webShare }) => {
      await board.open();
      await before?.(board);
      const fingers = await Fingers.of(page);
      // The left hand's thumb holds the phone on a name, where a grip rests.
      await fingers.press(0, await Fingers.middleOf(board.nameCell('a', 2)));
      await fingers.tap(1, target(board));
      await acted(board, webShare);
      await fingers.lift(0);
    });
  }
});

test.describe('a counter held when another finger opens a dialog', () => {
  test.use(PHONE);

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
      // Its lift, on the barrier now, closes nothing, in the second after either.
      await page.clock.runFor(1000);
      await expect(dialog).toBeVisible();
    });
});

test.describe('a finger that drifts inside its control still taps', () => {
  test.use(PHONE);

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
    const dialog = await board.openDialog(PLAYERS_DIALOG);
    await drift(await Fingers.of(page), dialog.getByRole('button', { name: 'Fewer players' }), {
      x: 18,
      y: 0,
    });
    await expect(board.rows('a')).toHaveCount(4);
  });

  test('14 px each way inside Close closes the dialog', async ({ board, page }) => {
    await board.open();
    const dialog = await board.openDialog(NAME_DIALOG);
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
    const dialog = await board.openDialog(PLAYERS_DIALOG);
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
  test.use(PHONE);

  for (const [control, open, acted] of [
    [
      'Close',
      (board: BoardPage) => board.openDialog(NAME_DIALOG),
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
      // Nothing in the second after either.
      await page.clock.runFor(1000);
      await acted(board);
    });
});

test.describe('a grip is not a tap', () => {
  test.use(PHONE);

  test('a thumb resting on a name for a second and more opens nothing as it lifts; a counter held as long still counts', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    // The left thumb holds the phone on a name while the right hand scores, for exactly
    // the grip's time.
    await board.holdTime();
    await fingers.press(1, board.nameCell('a', 0));
    await fingers.tap(2, board.points('b', 0));
    await fingers.press(3, board.points('b', 1));
    await page.clock.fastForward(GRIP_MS);
    await fingers.lift(3);
    await fingers.tap(4, board.points('b', 0));
    await fingers.lift(1);
    await page.clock.resume();
    await expect(board.score).toHaveText('0 : 3');
    // The grip's lift was handled before this quick tap: it alone opens a dialog.
    await fingers.tap(5, board.nameCell('a', 1));
    await expect(board.changeName.root).toBeVisible();
    await expect(board.changeName.field).toHaveValue('2');
  });
});

test('a mouse held on a name for a second and more opens nothing either', async ({
  board,
  page,
}) => {
  await board.open();
  const at = await Fingers.middleOf(board.nameCell('b', 0));
  await page.mouse.move(at.x, at.y);
  await board.holdTime();
  await page.mouse.down();
  await page.clock.fastForward(GRIP_MS);
  await page.mouse.up();
  await page.clock.resume();
  // The long press's lift was handled before this click: it alone opens a dialog.
  await board.nameCell('b', 2).click();
  await expect(board.changeName.root).toBeVisible();
  await expect(board.changeName.field).toHaveValue('3');
});

test.describe('targets', () => {
  test.use(PHONE);

  test('the whole slot of each header button takes the tap: its inset is padding', async ({
    board,
    page,
  }) => {
    await board.open();
    const inset = 0.02 * 800;
    const slots = await page.evaluate(() =>
      [...document.querySelectorAll('header button')].map((button) => {
        const box = button.getBoundingClientRect();
        const icon = (button.querySelector('svg') as SVGElement).getBoundingClientRect();
        return { left: box.left, width: box.width, iconLeft: icon.left - box.left };
      }),
    );
    for (const slot of slots) {
      expect(slot.width).toBeCloseTo(40 + 2 * inset, 1);
      expect(slot.iconLeft).toBeCloseTo(inset, 1);
    }
    // A tap a few pixels beside the undo icon, under a resting thumb, undoes.
    await board.points('a', 0).click();
    const undo = await board.undo.boundingBox();
    if (!undo) throw new Error('no Undo');
    const fingers = await Fingers.of(page);
    await fingers.press(0, { x: 3, y: 396 });
    await fingers.tap(1, { x: undo.x + 3, y: undo.y + undo.height / 2 });
    await expect(board.score).toHaveText('0 : 0');
    // And beside the gear, it opens the dialog.
    const gear = await board.players.boundingBox();
    if (!gear) throw new Error('no gear');
    await fingers.tap(2, { x: gear.x + gear.width - 3, y: gear.y + gear.height / 2 });
    await expect(page.getByRole('dialog', { name: 'Number of players' })).toBeVisible();
  });

  test('Close and the players arrows are at least 44 × 44 to the touch, their icons as small as drawn', async ({
    board,
    page,
  }) => {
    await board.open();
    await board.players.click();
    const controls = ['Close', 'Fewer players', 'More players'];
    for (const name of controls) {
      const control = page.getByRole('button', { name });
      const box = await control.boundingBox();
      expect(box?.width, name).toBeGreaterThanOrEqual(44);
      expect(box?.height, name).toBeGreaterThanOrEqual(44);
      const icon = await control.locator('svg').boundingBox();
      expect(icon?.width, name).toBe(name === 'Close' ? 20 : 15);
    }
    // A tap near the corner of Close's box, well off its icon, closes the dialog.
    const close = await page.getByRole('button', { name: 'Close' }).boundingBox();
    if (!close) throw new Error('no Close');
    await (await Fingers.of(page)).tap(1, { x: close.x + 3, y: close.y + close.height - 3 });
    await expect(board.dialog).toHaveCount(0);
  });
});
