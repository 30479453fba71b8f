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
