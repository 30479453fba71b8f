import type { CDPSession, Locator, Page } from '@playwright/test';
import { APP_SCRIPT, expect, holdBack, test, type WebShareFake } from './fixtures';
import type { BoardPage } from './pages/board';
import { Fingers, type Point } from './pages/fingers';

// Every control in real hands, beyond the counters: a thumb resting while the other hand
// taps, a thumb gripping the phone at the names, held keys, taps while the page loads,
// keyboards of other layouts, a trip to another page and back.

const TOUCH = { hasTouch: true, isMobile: true, viewport: { width: 800, height: 400 } } as const;

test.describe('a resting thumb keeps no control from acting', () => {
  test.use(TOUCH);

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

test.describe('a grip is not a tap', () => {
  test.use(TOUCH);

  test('a thumb resting on a name for a second and more opens nothing as it lifts; a counter held as long still counts', async ({
    board,
    page,
  }) => {
    await board.open();
    const fingers = await Fingers.of(page);
    // The left thumb holds the phone on a name while the right hand scores.
    await fingers.press(1, board.nameCell('a', 0));
    await fingers.tap(2, board.points('b', 0));
    await fingers.press(3, board.points('b', 1));
    await page.waitForTimeout(1300);
    await fingers.lift(3);
    await fingers.tap(4, board.points('b', 0));
    await fingers.lift(1);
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
  await page.mouse.down();
  await page.waitForTimeout(1300);
  await page.mouse.up();
  // The long press's lift was handled before this click: it alone opens a dialog.
  await board.nameCell('b', 2).click();
  await expect(board.changeName.root).toBeVisible();
  await expect(board.changeName.field).toHaveValue('3');
});

/**
 * Holds a key down for `repeats` repeats, a frame or so apart as a keyboard's own repeat
 * comes (30 a second), so that what a press opens is on screen before the next repeat.
 */
async function holdKey(page: Page, key: string, repeats: number): Promise<void> {
  for (let i = 0; i <= repeats; i++) {
    await page.keyboard.down(key);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
    );
  }
  await page.keyboard.up(key);
}

/** Counts the dialogs shown from now on. */
async function countDialogs(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { shown: 0 };
    (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.nodeName === 'DIALOG') seen.shown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __dialogs: { shown: number } }).__dialogs.shown);
}

test.describe('held keys act once', () => {
  const HELD: [string, (board: BoardPage) => Locator, string][] = [
    ['a name', (board) => board.nameCell('a', 2), 'CHANGE NAME'],
    ['the gear', (board) => board.players, 'Number of players'],
  ];
  for (const [what, target, title] of HELD) {
    test(`a held Enter on ${what} opens its dialog once, and it stays open`, async ({
      board,
      page,
    }) => {
      await board.open();
      const shown = await countDialogs(page);
      await target(board).focus();
      await holdKey(page, 'Enter', 8);
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
      expect(await shown()).toBe(1);
      // The same key held inside the dialog: Close closes it once, and nothing reopens it.
      await holdKey(page, 'Enter', 7);
      await expect(board.dialog).toHaveCount(0);
      await expect(target(board)).toBeFocused();
      expect(await shown()).toBe(1);
      // A fresh press opens the dialog again.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      expect(await shown()).toBe(2);
    });
  }

  test('a held Enter on Fewer players takes one player away', async ({ board, page }) => {
    await board.open();
    await board.players.click();
    await page.getByRole('button', { name: 'Fewer players' }).focus();
    await holdKey(page, 'Enter', 6);
    await expect(board.rows('a')).toHaveCount(4);
    await page.keyboard.press('Enter');
    await expect(board.rows('a')).toHaveCount(3);
  });
});

test.describe('taps before the app is live', () => {
  test.use(TOUCH);

  test('a name tapped while the page loads opens its dialog once live, and the board is not wedged', async ({
    board,
    page,
  }) => {
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(board.nameCell('a', 1)).toBeVisible();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.nameCell('a', 1));
    release();
    await board.ready();
    await expect(board.changeName.root).toBeVisible();
    await expect(board.changeName.field).toHaveValue('2');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(board.dialog).toHaveCount(0);
    await fingers.tap(2, board.players);
    await expect(page.getByRole('dialog', { name: 'Number of players' })).toBeVisible();
    await page.keyboard.press('Escape');
    await fingers.tap(3, board.points('a', 0));
    await expect(board.score).toHaveText('1 : 0');
    await page.keyboard.press('Control+z');
    await expect(board.score).toHaveText('0 : 0');
  });

  test('before the app is live, other mouse buttons count nothing and a held Enter counts once', async ({
    board,
    page,
  }) => {
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    const cell = board.points('a', 0);
    await expect(cell).toBeVisible();
    const at = await Fingers.middleOf(cell);
    for (const button of ['right', 'middle'] as const) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down({ button });
      await page.mouse.up({ button });
    }
    await board.points('b', 0).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    release();
    await board.ready();
    // The held Enter counted, once; the other buttons' presses counted nothing.
    await expect(board.score).toHaveText('0 : 1');
    await expect(cell).toHaveText('0');
  });
});

/** One key press with Ctrl held, as a keyboard of some layout sends it: its letter and its place. */
async function ctrlKey(session: CDPSession, key: string, code: string): Promise<void> {
  const windowsVirtualKeyCode = /^[a-z]$/.test(key)
    ? key.toUpperCase().charCodeAt(0)
    : code.slice(3).charCodeAt(0);
  const event = { modifiers: 2, key, code, windowsVirtualKeyCode };
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

test.describe('Ctrl+Z on keyboards of other layouts', () => {
  // [layout, the key that types Z (or, off Latin letters, sits where the US Z is),
  //  the key at the US Z's place when that types another Latin letter]
  const LAYOUTS: [string, [string, string], [string, string] | null][] = [
    ['US', ['z', 'KeyZ'], null],
    ['German', ['z', 'KeyY'], ['y', 'KeyZ']],
    ['French', ['z', 'KeyW'], ['w', 'KeyZ']],
    ['Russian', ['я', 'KeyZ'], null],
    ['Greek', ['ζ', 'KeyZ'], null],
  ];
  for (const [layout, [key, code], other] of LAYOUTS) {
    test(`on a ${layout} keyboard Ctrl+Z undoes${other ? `, Ctrl+${other[0].toUpperCase()} does not` : ''}`, async ({
      board,
      page,
    }) => {
      await board.open();
      const session = await page.context().newCDPSession(page);
      await countTwice(board);
      if (other) await ctrlKey(session, ...other);
      await ctrlKey(session, key, code);
      // The first key was handled before this one: exactly one tap was undone.
      await expect(board.score).toHaveText('1 : 0');
      await ctrlKey(session, key, code);
      await expect(board.score).toHaveText('0 : 0');
    });
  }

  async function countTwice(board: BoardPage): Promise<void> {
    await board.points('a', 0).click();
    await board.points('a', 1).click();
    await expect(board.score).toHaveText('2 : 0');
  }
});

test('dialogs open with focus on Close and no autofocus warning', async ({
  board,
  page,
  consoleLines,
}) => {
  const session = await page.context().newCDPSession(page);
  const logged: string[] = [];
  session.on('Log.entryAdded', ({ entry }) => logged.push(entry.text));
  await session.send('Log.enable');
  await board.open();
  for (const [open, title] of [
    [() => board.nameCell('a', 0).click(), 'CHANGE NAME'],
    [() => board.players.click(), 'Number of players'],
    [() => board.nameCell('b', 4).click(), 'CHANGE NAME'],
  ] as const) {
    await open();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(board.dialog).toHaveCount(0);
  }
  // Printed as the dialog's content is inserted, before these checks, if at all.
  expect([...logged, ...consoleLines].filter((line) => /autofocus/i.test(line))).toEqual([]);
});

test.describe('targets', () => {
  test.use(TOUCH);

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

test.describe('undo shows what it took back', () => {
  test.use(TOUCH);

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

test('while signed out, a tap picks up an account the platform granted since', async ({
  board,
  page,
  gsi,
}) => {
  await gsi.beforeLoad({ outcome: 'stall' });
  await board.open();
  await board.signInButton.click();
  // The popup is left open; a later press (past the double press's two seconds, the input
  // itself) gives up on it, and that one is cancelled.
  await page.waitForTimeout(2100);
  await gsi.setOutcome('cancel');
  await board.signInButton.click();
  await expect.poll(() => gsi.requests()).toBe(2);
  // A frame on, the second popup's cancel has been answered; only then is the first one
  // finished after all: Google grants the account, unasked.
  await board.afterFrames(1);
  await gsi.grantStalled();
  await expect(board.signInButton).toBeVisible();
  await board.points('a', 0).click();
  await expect(board.shareButton).toBeVisible();
});

test.describe('a lift that closes a dialog', () => {
  test.use(TOUCH);

  test('counts nothing on the cell beneath the Close it tapped', async ({ board, page }) => {
    await board.open();
    await board.nameCell('a', 0).tap();
    const close = page.getByRole('button', { name: 'Close' });
    const box = await close.boundingBox();
    if (!box) throw new Error('no Close on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await expect(board.dialog).toHaveCount(0);
    // A counter lies where the finger lifted, so its tap's click had somewhere to land.
    const beneath = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.dataset.counter,
      at,
    );
    expect(beneath).toBeTruthy();
    // Two frames on, the click that follows a touch has long arrived.
    await board.afterFrames(2);
    const counts = await page
      .locator('[data-counter]')
      .evaluateAll((cells) => cells.map((cell) => cell.textContent));
    expect(new Set(counts)).toEqual(new Set(['0']));
  });
});
