// The shared PNG against WebKit's own screenshot of the board at rest, as in
// e2e/picture.spec.ts for Chromium: the same names, scores and shades.
import { NAME_CASES, NARROW, type NamedRow, TOLERANCE } from '../pictureCases';
import { type Box, type Comparison, differenceInPage } from '../pixels';
import { expect, test, type WebKitBoard } from './fixtures';

const THRESHOLD = 48;
const SCORE = '.score-box';
const SHARE = 'button[aria-label="Share"]';

interface Case {
  readonly name: string;
  /** Tried at the narrow screen too. */
  readonly narrow?: boolean;
  readonly arrange: (board: WebKitBoard) => Promise<void>;
  /** Selectors of what the case is about, compared on their own too. */
  readonly subjects: readonly string[];
  readonly share?: (board: WebKitBoard) => Promise<void>;
  /** On screen while the share runs, never in the picture: its selector and margin. */
  readonly shaded?: { readonly at: string; readonly by: number };
  readonly rest?: (board: WebKitBoard) => Promise<void>;
}

const cell = (team: 'a' | 'b', row: number, column: number) =>
  `table[data-team="${team}"] tbody tr:nth-child(${row + 1}) > :nth-child(${column + 1}) button`;
const nameCell = ([team, row]: NamedRow) => cell(team, row, team === 'a' ? 0 : 3);
const pts = (team: 'a' | 'b', row: number) => cell(team, row, team === 'a' ? 1 : 2);

/** Counts `times` taps on a counter in one go. */
async function tap(board: WebKitBoard, selector: string, times: number): Promise<void> {
  await board.session.execute(
    `const button = document.querySelector(arguments[0]);
     const box = button.getBoundingClientRect();
     const at = { clientX: box.x + 5, clientY: box.y + 5, bubbles: true, isPrimary: true, button: 0 };
     for (let i = 0; i < arguments[1]; i++) {
       button.dispatchEvent(new PointerEvent('pointerdown', at));
       button.dispatchEvent(new PointerEvent('pointerup', at));
     }`,
    selector,
    times,
  );
}

const CASES: Case[] = [
  { name: 'the start board', arrange: async () => {}, subjects: [SCORE] },
  {
    name: 'three-digit scores on both teams',
    arrange: async (board) => {
      await tap(board, pts('a', 0), 100);
      await tap(board, pts('b', 2), 111);
      await board.expectValue('document.querySelector(".score-text").textContent', '100 : 111');
    },
    subjects: [SCORE, pts('a', 0), pts('b', 2)],
  },
  {
    name: 'the highest scores',
    arrange: async (board) => {
      await tap(board, pts('a', 0), 999);
      await tap(board, pts('b', 0), 999);
      await board.expectValue('document.querySelector(".score-text").textContent', '999 : 999');
    },
    subjects: [SCORE],
  },
  ...NAME_CASES.map(
    ({ name, rows, narrow }): Case => ({
      name,
      ...(narrow ? { narrow } : {}),
      arrange: async (board) => {
        for (const [team, row, text] of rows) await board.rename(team, row, text);
      },
      subjects: rows.map(nameCell),
    }),
  ),
  {
    name: 'a mouse button held down on a counter',
    arrange: async (board) => {
      await board.session.press(await board.session.find(pts('a', 1)));
      await board.until(`document.querySelector('${pts('a', 1)}').matches('.pressed')`);
    },
    subjects: [pts('a', 1)],
    shaded: { at: pts('a', 1), by: 0 },
    // Let go outside the board's controls: the press counts nothing.
    rest: (board) => board.session.releaseAt(400, 395),
  },
  {
    name: 'a counter clicked just before Share, and Share clicked',
    arrange: async () => {},
    subjects: [cell('b', 2, 1), SHARE],
    share: async (board) => {
      await board.session.click(await board.session.find(cell('b', 2, 1)));
      await board.session.click(await board.session.find(SHARE));
    },
  },
  {
    name: 'a keyboard-focused Share button',
    arrange: async (board) => {
      // This driver's keys give no focus ring under Xvfb (no window manager gives the
      // window focus): the ring itself is left to the Chromium case.
      await board.session.execute(`document.querySelector('${SHARE}').focus()`);
      await board.until(`document.activeElement?.matches('${SHARE}')`);
    },
    subjects: [SCORE, SHARE],
    share: (board) => board.session.keys('\uE007'),
    rest: async (board) => {
      await board.session.execute('document.activeElement?.blur()');
    },
  },
];

async function boxOf(board: WebKitBoard, selector: string): Promise<Box> {
  return board.session.execute<Box>(
    `const { x, y, width, height } = document.querySelector(arguments[0]).getBoundingClientRect();
     return { x, y, width, height };`,
    selector,
  );
}

async function screenshot(board: WebKitBoard): Promise<string> {
  return board.session.screenshot(await board.session.find('[data-capture-boundary]'));
}

/** Waits until two screenshots in a row are the same (tap shades fade). */
async function settled(board: WebKitBoard): Promise<string> {
  let last = await screenshot(board);
  for (let attempt = 0; attempt < 100; attempt++) {
    const next = await screenshot(board);
    if (next === last) return next;
    last = next;
  }
  throw new Error('The board kept changing');
}

function difference(board: WebKitBoard, comparison: Comparison): Promise<number> {
  return board.session.evaluate<number>(
    `return (${differenceInPage.toString()})(args[0]);`,
    comparison,
  );
}

for (const viewport of [NARROW, { width: 800, height: 400 }, { width: 1280, height: 720 }]) {
  test.describe(`the shared picture in WebKit at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    for (const c of CASES.filter((c) => viewport !== NARROW || c.narrow)) {
      test(`shows ${c.name} as WebKit paints it at rest`, async ({ board }) => {
        await board.open();
        await board.signIn();
        await c.arrange(board);
        if (!c.shaded) await settled(board);

        await (c.share
          ? c.share(board)
          : board.session.execute(`document.querySelector('${SHARE}').click()`));
        await board.until('window.__webShare.shares.length === 1');
        const picture = await board.session.execute<string>(
          'return window.__webShare.shares[0].files[0].base64',
        );
        const during = await screenshot(board);
        await c.rest?.(board);
        const rest = await settled(board);

        if (process.env.PICTURE_DEBUG) {
          const { writeFileSync } = await import('node:fs');
          const stem = `/tmp/wk-${c.name.slice(0, 12)}-${viewport.width}`.replace(/ /g, '_');
          writeFileSync(`${stem}-picture.png`, Buffer.from(picture, 'base64'));
          writeFileSync(`${stem}-rest.png`, Buffer.from(rest, 'base64'));
        }
        const compare = { a: picture, b: rest, threshold: THRESHOLD };
        expect(await difference(board, compare)).toBeLessThan(TOLERANCE);
        for (const subject of c.subjects) {
          const region = await boxOf(board, subject);
          expect(await difference(board, { ...compare, region }), subject).toBeLessThan(TOLERANCE);
        }
        if (c.shaded) {
          const box = await boxOf(board, c.shaded.at);
          const region = {
            x: box.x - c.shaded.by,
            y: box.y - c.shaded.by,
            width: box.width + 2 * c.shaded.by,
            height: box.height + 2 * c.shaded.by,
          };
          // The shade was on screen while the picture was taken without it.
          expect(
            await difference(board, { a: during, b: rest, threshold: THRESHOLD, region }),
          ).toBeGreaterThan(0.05);
        }
      });
    }
  });
}
