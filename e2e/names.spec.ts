import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

// Names as people type them, long, spaced, blank, emoji and right-to-left: every control
// stays whole and tappable, and a name shows as typed, on two lines where it must.

const PARAGRAPH =
  'Point guard, captain since the autumn, who joined from the under-16s and still asks for ' +
  'the ball in the last minute of every game, whatever the score, and usually gets it. ';

test.describe('real names never break the board', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  // Whether two lines at 640 × 360 cannot hold the name, so that it is cut.
  const NAMES: [string, string, boolean][] = [
    ['40 characters', 'Alexandria Konstantinopoulou-Smythe Jr.', true],
    ['a pasted paragraph', PARAGRAPH.repeat(3), true],
    ['10,000 characters', 'x'.repeat(10_000), true],
    ['emoji', '🏀🔥 Zoë “Flash” 👟👟👟👟👟👟👟', false],
    ['right-to-left text', 'שמואל בן־דוד אברהמסון', false],
  ];
  for (const [what, name, cut] of NAMES) {
    test(`every control stays on screen and tappable with ${what} as every name`, async ({
      board,
      page,
    }) => {
      await board.open();
      for (const team of ['a', 'b'] as const)
        for (let row = 0; row < 5; row++) await board.rename(team, row, name);

      const controls = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('header button, button[data-counter]')].map(
          (control) => {
            const box = control.getBoundingClientRect();
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return {
              label: control.getAttribute('aria-label'),
              onScreen:
                box.left >= 0 &&
                box.top >= 0 &&
                box.right <= innerWidth &&
                box.bottom <= innerHeight,
              tappable: hit !== null && control.contains(hit),
            };
          },
        ),
      );
      expect(controls).toHaveLength(3 + 30);
      expect(controls.filter((c) => !c.onScreen || !c.tappable)).toEqual([]);

      // Shortened on the board where two lines cannot hold it, whole for screen readers
      // and in the dialog; a short name beside them is not shortened.
      await board.rename('a', 3, 'Bo');
      const shortened = (cell: Locator) =>
        cell.evaluate((button) => {
          const text = button.firstElementChild as HTMLElement;
          return text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth;
        });
      const nameCell = board.cell('a', 2, 0);
      expect(await shortened(nameCell)).toBe(cut);
      expect(await shortened(board.cell('a', 3, 0))).toBe(false);
      await expect(nameCell).toHaveAccessibleName(name.replace(/\s+/g, ' ').trim());
      await nameCell.click();
      await expect(board.changeName.field).toHaveValue(name);
      // One more tap on a counter still counts.
      await page.keyboard.press('Escape');
      await board.points('b', 4).click();
      await expect(board.score).toHaveText('0 : 1');
    });
  }

  /** How a name shows on the board: its lines, and whether any of it is cut. */
  const shown = (cell: Locator) =>
    cell.evaluate((button) => {
      const text = button.firstElementChild as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const row = (button.closest('tr') as HTMLElement).getBoundingClientRect();
      return {
        lines: lines.size,
        cut: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth,
        width: range.getBoundingClientRect().width,
        rowHeight: row.height,
        inRow: text.getBoundingClientRect().bottom <= row.bottom + 0.5,
      };
    });

  test('ordinary names too long for one line take two, whole, and rows keep their height', async ({
    board,
  }) => {
    await board.open();
    const rowHeight = 0.12 * 360;
    const NAMES = [
      'Kevin Garnett',
      'Vladimir Radmanović',
      'Larry Bird',
      'Shaquille O’Neal',
      'Dirk Nowitzki',
      'Manu Ginóbili',
      'Tony Parker',
      'Pau Gasol',
      'Yao Ming',
      'Hakeem Olajuwon',
    ];
    for (const [i, name] of NAMES.entries()) await board.rename(i < 5 ? 'a' : 'b', i % 5, name);
    const onTwoLines: string[] = [];
    for (const [i, name] of NAMES.entries()) {
      const cell = board.nameCell(i < 5 ? 'a' : 'b', i % 5);
      const seen = await shown(cell);
      expect(seen, name).toMatchObject({ cut: false, inRow: true });
      expect(seen.lines, name).toBeLessThanOrEqual(2);
      expect(seen.rowHeight, name).toBeCloseTo(rowHeight, 0);
      if (seen.lines === 2) onTwoLines.push(name);
    }
    // The longer ones do need the second line here.
    expect(onTwoLines).toEqual(expect.arrayContaining(['Kevin Garnett', 'Vladimir Radmanović']));
  });

  test('a name shows with its spaces as typed', async ({ board }) => {
    await board.open();
    const widths: Record<string, number> = {};
    for (const name of ['A B', 'A   B', 'B', '   B']) {
      // The same name pressed again, as a user does once the last name is typed.
      await board.pastDoublePress();
      await board.rename('a', 0, name);
      widths[name] = (await shown(board.cell('a', 0, 0))).width;
    }
    expect(widths['A   B']).toBeGreaterThan((widths['A B'] ?? 0) + 4);
    expect(widths['   B']).toBeGreaterThan((widths.B ?? 0) + 6);
  });

  test('a blank name keeps its row’s height, a name for screen readers, and its dialog', async ({
    board,
  }) => {
    await board.open();
    await board.rename('a', 1, '');
    await board.rename('b', 3, '   ');
    for (const [team, row, label] of [
      ['a', 1, 'Player 2, Team A'],
      ['b', 3, 'Player 4, Team B'],
    ] as const) {
      const cell = board.nameCell(team, row);
      await expect(cell).toHaveAccessibleName(label);
      const [cellBox, rowBox] = await Promise.all([
        cell.boundingBox(),
        board.rows(team).nth(row).boundingBox(),
      ]);
      expect(cellBox?.height).toBeGreaterThanOrEqual((rowBox?.height ?? 0) - 1);
    }
    // The same name pressed again, once a user's double press is over.
    await board.pastDoublePress();
    await board.cell('a', 1, 0).click();
    await expect(board.changeName.root).toBeVisible();
  });
});

/** The font size a name is drawn at, and whether any of it is cut. */
const fitOf = (cell: Locator) =>
  cell.evaluate((button) => {
    const text = button.firstElementChild as HTMLElement;
    return {
      fontSize: getComputedStyle(text).fontSize,
      cut: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth,
    };
  });

test('long one-word names are fitted again when the window shrinks', async ({ board, page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await board.open();
  // Whole at 1280 × 720; at 640 × 360 one shows whole only smaller, and the other is cut on
  // a line of its own.
  const WORDS = ['Pneumonoultramicroscopic', 'Papadopoulos'];
  for (const [row, word] of WORDS.entries()) await board.rename('a', row, word);
  for (const row of WORDS.keys()) expect((await fitOf(board.nameCell('a', row))).cut).toBe(false);
  await page.setViewportSize({ width: 640, height: 360 });
  // Each shows as the same word typed at the new size does.
  for (const [row, word] of WORDS.entries()) await board.rename('a', row + 2, word);
  for (const [row, word] of WORDS.entries())
    expect(await fitOf(board.nameCell('a', row)), word).toEqual(
      await fitOf(board.nameCell('a', row + 2)),
    );
  expect((await fitOf(board.nameCell('a', 1))).cut).toBe(false);
});

// A name's words are never broken inside: a word too wide for its column is drawn smaller
// where that shows it whole, else it keeps a line of its own, cut with an ellipsis.

interface Shown {
  /** The name's lines, as laid out. */
  readonly lines: string[];
  /** Whether each line is wider than the name's box. */
  readonly overflows: boolean[];
  readonly fontSize: number;
  readonly cut: boolean;
}

/** How a name cell lays its name out, line by line. */
const linesOf = (cell: Locator): Promise<Shown> =>
  cell.evaluate((button) => {
    const box = button.firstElementChild as HTMLElement;
    const node = box.firstChild as Text;
    const range = document.createRange();
    const lines: { top: number; text: string; left: number; right: number }[] = [];
    for (let at = 0; at < node.data.length; at++) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const rect = [...range.getClientRects()].find((r) => r.width > 0);
      const char = node.data[at] ?? '';
      const line = lines.at(-1);
      if (!rect) {
        if (line) line.text += char;
        continue;
      }
      if (line && Math.abs(line.top - rect.top) < 2) {
        line.text += char;
        line.left = Math.min(line.left, rect.left);
        line.right = Math.max(line.right, rect.right);
      } else lines.push({ top: rect.top, text: char, left: rect.left, right: rect.right });
    }
    return {
      lines: lines.map((line) => line.text),
      overflows: lines.map((line) => line.right - line.left > box.clientWidth + 0.5),
      fontSize: parseFloat(getComputedStyle(box).fontSize),
      cut: box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth,
    };
  });

test.describe('long words at 640 x 360', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  // The names, and what a word too wide at 16 px becomes: drawn smaller ('whole'), or,
  // where even 12 px is too wide in this machine's font, cut.
  const NAMES: [string, 'whole' | 'cut' | 'either'][] = [
    ['Papadopoulos', 'whole'],
    ['Vassilis Papadopoulos', 'whole'],
    ['Antetokounmpo', 'either'],
    ['Giannis Antetokounmpo', 'either'],
    ['Jo Wolfeschlegelsteinhausenbergerdorff', 'cut'],
    ['Wolfeschlegelsteinhausenbergerdorff Jo', 'cut'],
  ];

  test('are never broken inside, and shown whole where a smaller size holds them', async ({
    board,
  }) => {
    await board.open();
    for (const [i, [name]] of NAMES.entries()) await board.rename(i < 5 ? 'a' : 'b', i % 5, name);
    for (const [i, [name, expected]] of NAMES.entries()) {
      const seen = await linesOf(board.nameCell(i < 5 ? 'a' : 'b', i % 5));
      // Each line is whole words: the name's words, in order, none of them split.
      expect(seen.lines.map((line) => line.trim()).join(' '), name).toBe(name);
      expect(
        seen.lines.flatMap((line) => line.trim().split(' ')),
        name,
      ).toEqual(name.split(' '));
      expect(seen.lines.length, name).toBeLessThanOrEqual(2);
      if (expected !== 'either') expect(seen.cut, name).toBe(expected === 'cut');
      if (seen.cut) {
        // Cut, it keeps its size, and what overflows is a line of one word.
        expect(seen.fontSize, name).toBe(16);
        for (const [at, line] of seen.lines.entries())
          if (seen.overflows[at]) expect(line.trim(), name).not.toContain(' ');
      } else {
        expect(seen.fontSize, name).toBeGreaterThanOrEqual(12);
        expect(seen.overflows, name).not.toContain(true);
      }
    }
    const papadopoulos = await linesOf(board.nameCell('a', 0));
    expect(papadopoulos.fontSize).toBeLessThan(16);
  });
});
