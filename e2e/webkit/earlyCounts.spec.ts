// Taps and Ctrl+Z before the app is live, in WebKit (mouse and keys: this driver has no touch).
import { expect, test, WebKitBoard } from './fixtures';

test.use({ pageLoadStrategy: 'none' });

const SCORE = 'document.querySelector(".score-text").textContent';
const FIRST_POINTS = WebKitBoard.cellSelector('a', 0, 1);
const LIVE = '!!document.querySelector("[data-capture-boundary][data-ready]")';

test('counts and a Ctrl+Z before the app is live show at once, and the app goes on from them', async ({
  board,
  webkit,
}) => {
  webkit.holdEntry(true);
  try {
    await board.session.goto(`${webkit.appUrl}/`);
    await board.until('window.__courtmarkEarly && document.querySelector("button[data-counter]")');
    const cell = await board.cell('a', 0, 1);
    await board.session.click(cell);
    await board.session.click(cell);
    await board.session.click(await board.cell('b', 1, 2));
    await board.session.keys(['\uE009', 'z']);
    await board.expectValue(SCORE, '2 : 0');
    await board.expectValue(`document.querySelector('${FIRST_POINTS}').textContent`, '2');
    expect(await board.session.execute<boolean>(`return ${LIVE}`)).toBe(false);
    webkit.holdEntry(false);
    await board.until(LIVE);
  } finally {
    webkit.holdEntry(false);
  }
  await board.expectValue(SCORE, '2 : 0');
  await board.session.keys(['\uE009', 'z']);
  await board.expectValue(SCORE, '1 : 0');
  await board.session.click(await board.button('Undo'));
  await board.session.click(await board.button('Undo'));
  await board.expectValue(SCORE, '0 : 0');
});
