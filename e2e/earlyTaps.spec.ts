import type { CDPSession, Page } from '@playwright/test';
import { LIVE_BOARD } from '../src/common/sharedValues.mjs';
import { APP_SCRIPT, expect, holdBack, PHONE, test } from './fixtures';
import { Fingers } from './pages/fingers';

// Taps on the prerendered board before its script has run: the page's early script keeps
// them, and the app acts on them as it starts. The app's script is held back, so the board
// is up with nothing behind it.

test.describe('taps before the app is live', () => {
  test.use(PHONE);

  test('a tap made before the app is live is counted once it is', async ({ board, page }) => {
    const release = await holdBack(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(board.points('a', 0)).toBeVisible();
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.points('a', 0));
    await fingers.tap(2, board.points('b', 1));
    // A finger still down when the app takes over counts as it lifts.
    await fingers.press(3, board.points('a', 0));
    release();
    await board.ready();
    await fingers.lift(3);
    await expect(board.score).toHaveText('2 : 1');
  });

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

// Taps, undos and Ctrl+Z made on the prerendered board before the app is live: each shows
// at once, and the app takes over the same counts, in order, without a frame of anything else.

/** Opens the page with the app's script held back; returns what lets it come. */
async function openBeforeLive(page: Page): Promise<() => void> {
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('button[data-counter]').first().waitFor();
  return release;
}

/** Lets the page draw this many frames, each with the task after it. */
async function framesPass(page: Page, count: number): Promise<void> {
  for (let frame = 0; frame < count; frame++)
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
    );
}

async function expectNotLive(page: Page): Promise<void> {
  expect(await page.locator(LIVE_BOARD).count()).toBe(0);
}

/** One key press with Ctrl held, as a keyboard of some layout sends it: its letter and its place. */
async function ctrlKey(session: CDPSession, key: string, code: string, repeats = 0): Promise<void> {
  const windowsVirtualKeyCode = /^[a-z]$/.test(key)
    ? key.toUpperCase().charCodeAt(0)
    : code.slice(3).charCodeAt(0);
  const event = { modifiers: 2, key, code, windowsVirtualKeyCode };
  await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  for (let i = 0; i < repeats; i++)
    await session.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      autoRepeat: true,
      ...event,
    });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/**
 * From now on, what the page shows at every frame: the cells' counts and the score, as a
 * line each frame (sampled after the frame's own animation callbacks, before its paint).
 */
async function recordFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = shown;
    const observer = new ResizeObserver(() => {
      const counts = [...document.querySelectorAll('button[data-counter]')].map(
        (cell) => cell.textContent,
      );
      const score = document.querySelector('header [role="status"]')?.textContent;
      const line = `${score} | ${counts.join(' ')}`;
      if (shown[shown.length - 1] !== line) shown.push(line);
      requestAnimationFrame(() => {
        observer.unobserve(document.documentElement);
        observer.observe(document.documentElement);
      });
    });
    observer.observe(document.documentElement);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

test.describe('counts before the app is live', () => {
  test.use(PHONE);

  test('counts tapped before the app is live show at once, and the app goes on from them with no other frame', async ({
    board,
    page,
  }) => {
    const release = await openBeforeLive(page);
    const fingers = await Fingers.of(page);
    await fingers.tap(1, board.points('a', 0));
    await fingers.tap(2, board.points('a', 0));
    await fingers.tap(3, board.points('b', 1));
    await fingers.tap(4, board.cell('a', 2, 3));
    await expectNotLive(page);
    await expect(board.points('a', 0)).toHaveText('2');
    await expect(board.points('a', 0)).toHaveAccessibleName('Player 1, Team A, points, 2');
    await expect(board.cell('a', 2, 3)).toHaveText('1');
    await expect(board.score).toHaveText('2 : 1');

    const frames = await recordFrames(page);
    release();
    await board.ready();
    await framesPass(page, 3);
    // Every frame from before the app came to after it took over showed the same counts.
    const shown = await frames();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^2 : 1 \| 2 0 0 0 0 0 0 0 1 /);
    await expect(board.points('a', 0)).toHaveAccessibleName('Player 1, Team A, points, 2');
    // The app holds each count once: one more tap and three undos go on from them.
    await fingers.tap(5, board.points('b', 1));
    await expect(board.score).toHaveText('2 : 2');
    for (let i = 0; i < 3; i++) await board.undo.click();
    await expect(board.score).toHaveText('2 : 0');
    await expect(board.cell('a', 2, 3)).toHaveText('0');
  });

  test('Ctrl+Z and Undo before the app is live each take back one count at once, in order, and the app agrees', async ({
    board,
    page,
  }) => {
    const release = await openBeforeLive(page);
    const fingers = await Fingers.of(page);
    const session = await page.context().newCDPSession(page);
    const cell = board.points('a', 0);
    await fingers.tap(1, cell);
    await fingers.tap(2, cell);
    // A held Ctrl+Z takes back one count, not one a key repeat.
    await ctrlKey(session, 'z', 'KeyZ', 4);
    await expect(cell).toHaveText('1');
    await expect(board.score).toHaveText('1 : 0');
    await fingers.tap(3, board.undo);
    await expect(cell).toHaveText('0');
    await fingers.tap(4, cell);
    await fingers.tap(5, cell);
    await fingers.tap(6, cell);
    // A German keyboard: the key at the US Z's place types Y and undoes nothing; its Z undoes.
    await ctrlKey(session, 'y', 'KeyZ');
    await expect(cell).toHaveText('3');
    await ctrlKey(session, 'z', 'KeyY');
    await expect(cell).toHaveText('2');
    await expectNotLive(page);

    release();
    await board.ready();
    await framesPass(page, 2);
    await expect(cell).toHaveText('2');
    await expect(board.score).toHaveText('2 : 0');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect(board.score).toHaveText('0 : 0');
    // Nothing more to undo: the early counts were each counted once.
    await page.keyboard.press('Control+z');
    await expect(cell).toHaveText('0');
  });
});
