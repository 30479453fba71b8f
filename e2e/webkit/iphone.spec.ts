// What the iPhone's engine does of its own, in WebKitGTK: its wake lock, granted only to a
// page the user has just touched, and the dialogs where showModal is missing (Safari before
// 15.4).
import { expect, test } from './fixtures';

const SCORE = 'document.querySelector(".score-text").textContent';

test.describe('the screen wake lock', () => {
  test.use({ pageLoadStrategy: 'none' });

  test('refused at the start is asked again at the first tap, and granted; no refusal is left unhandled', async ({
    board,
    webkit,
  }) => {
    // The app's scripts come late, so that the page's watch is in place before they run.
    webkit.holdEntry(true);
    try {
      await board.session.goto(`${webkit.appUrl}/`);
      await board.until('window.__courtmarkEarly');
      await board.session.execute(
        `window.unhandled = [];
         addEventListener('unhandledrejection', (event) => unhandled.push(String(event.reason)));
         window.answers = [];
         const request = navigator.wakeLock.request.bind(navigator.wakeLock);
         navigator.wakeLock.request = (type) => {
           const asked = request(type);
           asked.then(() => answers.push('granted'), (error) => answers.push(error.name));
           return asked;
         };`,
      );
    } finally {
      webkit.holdEntry(false);
    }
    await board.until('document.querySelector("[data-capture-boundary][data-ready]")');
    await board.expectValue('window.answers', ['NotAllowedError']);
    await board.session.click(await board.cell('a', 2, 1));
    await board.expectValue('window.answers', ['NotAllowedError', 'granted']);
    await board.expectValue(SCORE, '1 : 0');
    expect(await board.session.execute<string[]>('return window.unhandled')).toEqual([]);
  });
});

test('without showModal, a name opens nothing and the board keeps working', async ({ board }) => {
  await board.open();
  await board.session.execute('delete HTMLDialogElement.prototype.showModal');
  await board.session.click(await board.cell('b', 0, 3));
  await board.session.click(await board.cell('b', 0, 2));
  await board.expectValue(SCORE, '0 : 1');
  expect(await board.session.execute<boolean>('return !!document.querySelector("dialog")')).toBe(
    false,
  );
  // Ctrl+Z is ignored while a dialog is open: none is.
  await board.session.keys(['\uE009', 'z']);
  await board.expectValue(SCORE, '0 : 0');
});
