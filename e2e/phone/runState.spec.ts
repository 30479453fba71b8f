import { Stat } from '../../src/state/playerState';
import { encodeRun } from '../../src/state/runState';
import { APP_SCRIPT, holdBack } from '../fixtures';
import { BoardPage } from '../pages/board';
import { expectGame, expectUndoSteps, playGame } from '../runStateGame';
import { expect, test } from './fixtures';
import { NativeSide } from './nativeSide';

// The run's state in the shells: saved to the RunState plugin as the app goes to the
// background, and the page started with it again as the shell does once the OS ended it.

const CANNOT_READ = 'The saved game could not be read';

/** The console lines the app itself wrote (not the banner's events, nor the browser's). */
const appLines = (lines: string[]) =>
  lines.filter((line) => !line.startsWith('BannerAd event is ') && !/^Autofocus/.test(line));

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    test.use({ os });

    test('the game reaches RunState as the app pauses, and a page restored with it goes on from it', async ({
      board,
      phone,
      page,
      context,
      pageErrors,
    }) => {
      // A page that is never idle: only the pause itself can save.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      await board.open();
      await playGame(board);
      expect(phone.callsOf('RunState.save')).toEqual([]);
      await phone.pause();
      await expect.poll(() => phone.callsOf('RunState.save').length).toBe(1);

      // The OS ends the app; the shell starts the page again with what it kept.
      const next = await context.newPage();
      const errors: string[] = [];
      next.on('pageerror', (error) => errors.push(error.message));
      const shell = new NativeSide(os);
      shell.restoreWith(phone.runState);
      await shell.install(next);
      const restored = new BoardPage(next);
      await restored.open();
      await expectGame(restored);
      await expectUndoSteps(restored);
      expect([...pageErrors, ...errors]).toEqual([]);
    });

    test.describe('starts at zero, with no page error', () => {
      for (const [what, kept, lines] of [
        ['a fresh start', '', []],
        ['a damaged state', '[1, "torn', [CANNOT_READ]],
      ] as const) {
        test(what, async ({ board, phone, consoleLines, pageErrors }) => {
          phone.restoreWith(kept);
          await board.open();
          await expect(board.score).toHaveText('0 : 0');
          await expect(board.rows('a')).toHaveCount(5);
          expect(appLines(consoleLines)).toEqual(lines);
          // A state that cannot be read is dropped.
          expect(phone.runState).toBe('');
          await board.points('a', 0).click();
          await expect(board.score).toHaveText('1 : 0');
          await expect.poll(() => phone.runState).not.toBe('');
          expect(pageErrors).toEqual([]);
        });
      }

      for (const outcome of ['fail', 'never'] as const) {
        test(`when RunState.restore ${outcome === 'fail' ? 'fails' : 'never answers'}`, async ({
          board,
          phone,
          consoleLines,
          pageErrors,
        }) => {
          phone.restoreWith('a game the plugin never hands over');
          phone.make('RunState.restore', outcome);
          await board.open();
          await expect(board.score).toHaveText('0 : 0');
          await board.points('a', 0).click();
          await expect(board.score).toHaveText('1 : 0');
          await phone.pause();
          expect(appLines(consoleLines)).toEqual([CANNOT_READ]);
          expect(pageErrors).toEqual([]);
          // Nothing more is asked of a plugin that could not restore.
          expect(phone.callsOf('RunState.save')).toEqual([]);
        });
      }
    });

    test('a tap on the board before the app is live counts on top of the game taken up', async ({
      board,
      phone,
      page,
    }) => {
      const kept = new Stat();
      kept.onTabPoints('a', 1);
      kept.onTabPoints('b', 2);
      phone.restoreWith(encodeRun(kept));
      const release = await holdBack(page, APP_SCRIPT);
      await page.goto('/', { waitUntil: 'commit' });
      // The prerendered board of a new game, until the app takes the kept one up.
      await expect(board.points('a', 0)).toHaveText('0');
      await board.points('a', 0).click();
      release();
      await board.ready();
      await expect(board.score).toHaveText('2 : 1');
      await expect(board.points('a', 0)).toHaveText('2');
      await board.undo.click();
      await expect(board.score).toHaveText('1 : 1');
    });
  });
}
