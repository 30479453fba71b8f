// What WebKit, the iOS shell's engine, keeps of a run on a reload: the game where the
// engine cannot ask before leaving (Safari on iOS), a new one where it asked. A page whose
// web content process ends is not tested here: WebKitWebDriver deletes the session when
// any of its pages' processes ends, so the tab cannot be loaded again; Chromium's tests
// and the simulated phone's cover it.
import { test, type WebKitBoard } from './fixtures';

const SCORE = 'document.querySelector(".score-text").textContent';
const ROWS = 'document.querySelectorAll(\'table[data-team="b"] tbody tr\').length';
const FIRST_NAME = `document.querySelector('table[data-team="a"] tbody tr .name-text').textContent`;
const RENAMED = 'Zoë Ñandú';

/** Taps on both teams, a player fewer (whose point stays in the history), a rename. */
async function play(board: WebKitBoard): Promise<void> {
  const { session } = board;
  await session.click(await board.cell('a', 0, 1));
  await session.click(await board.cell('a', 0, 1));
  await session.click(await board.cell('b', 1, 2));
  await session.click(await board.cell('b', 4, 2));
  await board.expectValue(SCORE, '2 : 2');
  await session.click(await board.button('Number of players'));
  // Once it has slid in: a press on a dialog still sliding in is no tap.
  await board.until(
    'document.querySelector("dialog[open]") && document.getAnimations().length === 0',
  );
  await session.click(await board.button('Fewer players'));
  await board.expectValue(ROWS, 4);
  await session.keys('\uE00C');
  await board.until('!document.querySelector("dialog[open]")');
  await board.rename('a', 0, RENAMED);
  // Kept once the last change is in.
  await board.until(`Object.values(sessionStorage).join('').includes(${JSON.stringify(RENAMED)})`);
}

/** The game as `play` left it, then undone step by step back to the first tap. */
async function expectGameAndUndoSteps(board: WebKitBoard): Promise<void> {
  await board.expectValue(SCORE, '2 : 1');
  await board.expectValue(ROWS, 4);
  await board.expectValue(FIRST_NAME, RENAMED);
  for (const score of ['2 : 1', '2 : 0', '1 : 0', '0 : 0']) {
    await board.session.click(await board.button('Undo'));
    await board.expectValue(SCORE, score);
  }
}

test('a reload keeps the game where the engine has no beforeunload', async ({ board }) => {
  // Marks the tab, so that the page loaded next has no beforeunload (fakes/noBeforeUnload.js).
  await board.open();
  await board.session.execute("sessionStorage.setItem('no-beforeunload', '1')");
  await board.open();
  await play(board);
  await board.session.refresh();
  await board.until('document.querySelector("[data-capture-boundary][data-ready]")');
  await expectGameAndUndoSteps(board);
});

test('a reload asked about and agreed to starts a new game', async ({ board }) => {
  await board.open();
  await play(board);
  await board.session.refresh();
  await board.until('document.querySelector("[data-capture-boundary][data-ready]")');
  await board.expectValue(SCORE, '0 : 0');
  await board.expectValue(ROWS, 5);
});
