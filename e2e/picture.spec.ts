// The shared PNG against Chromium's own rendering of the board at the same moment, at rest:
// a finger's shade or a focus ring on screen is not in the picture.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type WebShareFake } from './fixtures';
import type { BoardPage, Team } from './pages/board';
import { NAME_CASES, NARROW, type NamedRow, TOLERANCE } from './pictureCases';
import { type Box, pixelDifference } from './pixels';

// Pixels whose colours differ by more than this (summed over red, green and blue) count:
// low enough that a missing row line (12 % black on white: 93) counts.
const THRESHOLD = 48;
// Wide enough to hold a 2 px focus ring drawn outside its button, and its anti-aliasing.
const RING = 4;

interface Case {
  readonly name: string;
  /** Tried at the narrow screen too. */
  readonly narrow?: boolean;
  /** Touch input in the page, for a finger held on the board. */
  readonly touch?: boolean;
  /** Brings the board into the state to share. */
  readonly arrange: (board: BoardPage) => Promise<void>;
  /** What the case is about, compared on its own as well as part of the board. */
  readonly subjects: (board: BoardPage) => Promise<Locator[]>;
  /** Shares the board; a synthetic click by default, which moves neither focus nor pointer. */
  readonly share?: (board: BoardPage) => Promise<void>;
  /**
   * What is on screen but not at rest while the share runs (a finger's shade, a focus
   * ring): on screen then, and not in the picture. Its box, grown by `by`.
   */
  readonly shaded?: { readonly at: (board: BoardPage) => Locator; readonly by: number };
  /** Brings the board back to rest after the share (lifts the finger, drops the focus). */
  readonly rest?: (board: BoardPage) => Promise<void>;
}

async function column(board: BoardPage, team: Team, title: string): Promise<number> {
  const index = (await board.headings(team)).indexOf(title);
  if (index < 0) throw new Error(`team ${team} has no ${title} column`);
  return index;
}

/** Counts `times` taps in one go, as fast as a page can take them. */
async function tap(board: BoardPage, team: Team, row: number, title: string, times: number) {
  const cell = board.cell(team, row, await column(board, team, title));
  await cell.evaluate((button, times) => {
    const box = button.getBoundingClientRect();
    const at = { clientX: box.x + 5, clientY: box.y + 5, bubbles: true, isPrimary: true };
    for (let i = 0; i < times; i++) {
      button.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0 }));
      button.dispatchEvent(new PointerEvent('pointerup', { ...at, button: 0 }));
    }
  }, times);
  return cell;
}

/** Renames a player through the CHANGE NAME dialog, then takes the focus off the cell. */
async function rename(board: BoardPage, team: Team, row: number, name: string) {
  const cell = await board.rename(team, row, name);
  await expect(cell).toHaveText(name);
  // Focus comes back to the cell with a ring, which the picture leaves out by design.
  await expect(cell).toBeFocused();
  await cell.blur();
  return cell;
}

async function nameCells(board: BoardPage, names: readonly NamedRow[]): Promise<Locator[]> {
  return Promise.all(
    names.map(async ([team, row]) => board.cell(team, row, await column(board, team, 'Name'))),
  );
}

/** The session whose touch is still down, to cancel it on the same one. */
const touchSessions = new WeakMap<Page, CDPSession>();

const CASES: Case[] = [
  {
    name: 'the start board',
    arrange: async () => {},
    subjects: async (board) => [board.score],
  },
  {
    name: 'three-digit scores on both teams',
    arrange: async (board) => {
      await tap(board, 'a', 0, 'Pts', 100);
      await tap(board, 'a', 3, 'Pts', 5);
      await tap(board, 'a', 1, 'Ast', 12);
      await tap(board, 'b', 2, 'Pts', 111);
      await tap(board, 'b', 4, 'Reb', 7);
      await expect(board.score).toHaveText('105 : 111');
    },
    subjects: async (board) => [
      board.score,
      board.cell('a', 0, await column(board, 'a', 'Pts')),
      board.cell('b', 2, await column(board, 'b', 'Pts')),
    ],
  },
  {
    name: 'the highest scores',
    arrange: async (board) => {
      await tap(board, 'a', 0, 'Pts', 999);
      await tap(board, 'b', 0, 'Pts', 999);
      await expect(board.score).toHaveText('999 : 999');
    },
    subjects: async (board) => [board.score],
  },
  ...NAME_CASES.map(
    ({ name, rows, narrow }): Case => ({
      name,
      ...(narrow ? { narrow } : {}),
      arrange: async (board) => {
        for (const [team, row, text] of rows) await rename(board, team, row, text);
      },
      subjects: (board) => nameCells(board, rows),
    }),
  ),
  {
    name: 'a finger held down on a counter',
    touch: true,
    arrange: async (board) => {
      const cell = board.cell('a', 1, await column(board, 'a', 'Pts'));
      const box = await boxOf(cell);
      await cell.evaluate((button) => {
        const flags = window as unknown as { pressedDown?: boolean };
        button.addEventListener('pointerdown', () => {
          flags.pressedDown = true;
        });
      });
      // Touch start with no end: the finger stays down through the share.
      const cdp = await board.page.context().newCDPSession(board.page);
      touchSessions.set(board.page, cdp);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
      });
      await board.page.waitForFunction(
        () => (window as unknown as { pressedDown?: boolean }).pressedDown,
      );
    },
    subjects: async (board) => [board.cell('a', 1, await column(board, 'a', 'Pts'))],
    shaded: { at: (board) => board.cell('a', 1, 1), by: 0 },
    // A cancelled touch counts nothing: the board is as it was before the finger came.
    rest: async (board) => {
      await touchSessions
        .get(board.page)
        ?.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    },
  },
  {
    name: 'a cell tapped just before Share, and Share tapped',
    touch: true,
    arrange: async () => {},
    subjects: async (board) => [
      board.cell('b', 2, await column(board, 'b', 'Ast')),
      board.shareButton,
    ],
    share: async (board) => {
      await board.cell('b', 2, await column(board, 'b', 'Ast')).tap();
      await board.shareButton.tap();
    },
  },
  {
    name: 'a keyboard-focused Share button',
    arrange: async (board) => {
      await board.shareButton.focus();
      await board.page.keyboard.press('Shift+Tab');
      await board.page.keyboard.press('Tab');
      await expect(board.shareButton).toBeFocused();
      expect(await board.shareButton.evaluate((share) => share.matches(':focus-visible'))).toBe(
        true,
      );
    },
    subjects: async (board) => [board.score, board.shareButton],
    share: (board) => board.page.keyboard.press('Enter'),
    shaded: { at: (board) => board.shareButton, by: RING },
    rest: (board) => board.shareButton.blur(),
  },
];

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

const grow = (box: Box, by: number): Box => ({
  x: box.x - by,
  y: box.y - by,
  width: box.width + 2 * by,
  height: box.height + 2 * by,
});

async function screenshot(board: BoardPage): Promise<string> {
  return (await board.boundary.screenshot()).toString('base64');
}

/** Waits until the board shows no change from one screenshot to the next (tap shades fade). */
async function settled(board: BoardPage): Promise<void> {
  let last = await screenshot(board);
  await expect
    .poll(async () => {
      const next = await screenshot(board);
      const same = next === last;
      last = next;
      return same;
    })
    .toBe(true);
}

async function sharedPicture(webShare: WebShareFake): Promise<string> {
  const files = async () =>
    (await webShare.shares()).flatMap((share) => share.files.map((file) => file.base64));
  await expect.poll(async () => (await files()).length).toBe(1);
  return (await files())[0] ?? '';
}

for (const viewport of [NARROW, { width: 800, height: 400 }, { width: 1280, height: 720 }]) {
  test.describe(`the shared picture at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    for (const c of CASES.filter((c) => viewport !== NARROW || c.narrow)) {
      test.describe(c.name, () => {
        if (c.touch) test.use({ hasTouch: true });

        test(`shows ${c.name} as Chromium paints it at rest`, async ({
          board,
          page,
          webShare,
          pageErrors,
        }) => {
          await board.openSignedIn();
          await c.arrange(board);
          if (!c.shaded) await settled(board);

          await (c.share ? c.share(board) : board.shareButton.dispatchEvent('click'));
          const picture = await sharedPicture(webShare);
          // Nothing on the board moves between the share and this but its shades.
          const during = await screenshot(board);
          await c.rest?.(board);
          await settled(board);
          const rest = await screenshot(board);

          if (process.env.PICTURE_DEBUG) {
            const { writeFileSync } = await import('node:fs');
            const stem = `/tmp/pic-${c.name.slice(0, 12)}-${viewport.width}`.replace(/ /g, '_');
            writeFileSync(`${stem}-picture.png`, Buffer.from(picture, 'base64'));
            writeFileSync(`${stem}-rest.png`, Buffer.from(rest, 'base64'));
          }
          const compare = { threshold: THRESHOLD };
          expect(await pixelDifference(page, picture, rest, undefined, compare)).toBeLessThan(
            TOLERANCE,
          );
          for (const subject of await c.subjects(board)) {
            const box = await boxOf(subject);
            expect(
              await pixelDifference(page, picture, rest, box, compare),
              `${subject}`,
            ).toBeLessThan(TOLERANCE);
          }
          if (c.shaded) {
            // The shade was on screen while the picture was taken without it.
            const box = grow(await boxOf(c.shaded.at(board)), c.shaded.by);
            expect(await pixelDifference(page, during, rest, box, compare)).toBeGreaterThan(0.05);
          }
          expect(pageErrors).toEqual([]);
        });
      });
    }
  });
}
