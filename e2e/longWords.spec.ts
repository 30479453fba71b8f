import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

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
const shown = (cell: Locator): Promise<Shown> =>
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
      const seen = await shown(board.nameCell(i < 5 ? 'a' : 'b', i % 5));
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
    const papadopoulos = await shown(board.nameCell('a', 0));
    expect(papadopoulos.fontSize).toBeLessThan(16);
  });
});
