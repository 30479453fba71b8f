// The board in WebKit (MiniBrowser through WebKitWebDriver), the engine of the iOS shell:
// mouse input only, as this driver has no touch.
import { LIVE_BOARD } from '../../src/common/sharedValues.mjs';
import { expect, test, WebKitBoard } from './fixtures';

test('counts taps on counters and undoes them, and Ctrl+Z undoes too', async ({ board }) => {
  await board.open();
  await board.session.click(await board.cell('a', 0, 1));
  await board.session.click(await board.cell('a', 0, 1));
  await board.session.click(await board.cell('b', 2, 2));
  await board.expectValue('document.querySelector(".score-text").textContent', '2 : 1');
  await board.session.click(await board.button('Undo'));
  await board.expectValue('document.querySelector(".score-text").textContent', '2 : 0');
  await board.session.keys(['\uE009', 'z']);
  await board.expectValue('document.querySelector(".score-text").textContent', '1 : 0');
});

test('renames a player in the CHANGE NAME dialog, and opens the players dialog', async ({
  board,
}) => {
  await board.open();
  await board.rename('b', 1, 'Zoë Ñandú');
  await board.expectValue(
    `document.querySelector('${'table[data-team="b"] tbody tr:nth-child(2) .name-text'}').textContent`,
    'Zoë Ñandú',
  );
  await board.session.click(await board.button('Number of players'));
  await board.until('document.querySelector("dialog[open]")');
  const title = await board.session.execute<string>(
    'return document.querySelector("dialog[open]").textContent',
  );
  expect(title).toContain('players per team');
  await board.session.keys('\uE00C');
  await board.until('!document.querySelector("dialog[open]")');
});

test.describe('before the app is live', () => {
  test.use({ pageLoadStrategy: 'none' });

  test('the early script, admitted by its hash, keeps a tap on the prerendered board', async ({
    board,
    webkit,
  }) => {
    // The app's scripts come late, so the tap lands on the prerendered board.
    webkit.holdEntry(true);
    try {
      await board.session.goto(`${webkit.appUrl}/`);
      await board.until(
        'window.__courtmarkEarly && document.querySelector("button[data-counter]")',
      );
      await board.session.execute(
        `window.violations = [];
         document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));`,
      );
      expect(
        await board.session.execute<boolean>(`return !!document.querySelector('${LIVE_BOARD}')`),
      ).toBe(false);
      await board.session.click(await board.cell('a', 1, 1));
      webkit.holdEntry(false);
      await board.until(`document.querySelector('${LIVE_BOARD}')`);
      await board.expectValue('document.querySelector(".score-text").textContent', '1 : 0');
    } finally {
      webkit.holdEntry(false);
    }
    await board.expectValue('window.violations', []);
  });

  test('counts and a Ctrl+Z before the app is live show at once, and the app goes on from them', async ({
    board,
    webkit,
  }) => {
    const score = 'document.querySelector(".score-text").textContent';
    const live = `!!document.querySelector('${LIVE_BOARD}')`;
    webkit.holdEntry(true);
    try {
      await board.session.goto(`${webkit.appUrl}/`);
      await board.until(
        'window.__courtmarkEarly && document.querySelector("button[data-counter]")',
      );
      const cell = await board.cell('a', 0, 1);
      await board.session.click(cell);
      await board.session.click(cell);
      await board.session.click(await board.cell('b', 1, 2));
      await board.session.keys(['\uE009', 'z']);
      await board.expectValue(score, '2 : 0');
      await board.expectValue(
        `document.querySelector('${WebKitBoard.cellSelector('a', 0, 1)}').textContent`,
        '2',
      );
      expect(await board.session.execute<boolean>(`return ${live}`)).toBe(false);
      webkit.holdEntry(false);
      await board.until(live);
    } finally {
      webkit.holdEntry(false);
    }
    await board.expectValue(score, '2 : 0');
    await board.session.keys(['\uE009', 'z']);
    await board.expectValue(score, '1 : 0');
    await board.session.click(await board.button('Undo'));
    await board.session.click(await board.button('Undo'));
    await board.expectValue(score, '0 : 0');
  });
});

test('signs in through the stand-in and shares one PNG in a private session', async ({ board }) => {
  await board.open();
  await board.signIn();
  await board.session.click(await board.button('Share'));
  await board.until('window.__webShare.shares.length === 1');
  const [file] = await board.session.execute<{ name: string; type: string; width: number }[]>(
    'return window.__webShare.shares[0].files',
  );
  expect(file).toMatchObject({ name: 'screenshot.png', type: 'image/png', width: 800 });
  // The file is gone after the share, and the board takes taps as before.
  await board.session.click(await board.cell('a', 0, 1));
  await board.expectValue('document.querySelector(".score-text").textContent', '1 : 0');
});
