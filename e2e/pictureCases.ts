// What the picture tests of both engines share: the names they put on the board, and how
// far the shared picture may differ from the engine's own screenshot.

/** A team, a row counted from 0, and the name to give that row's player. */
export type NamedRow = readonly [team: 'a' | 'b', row: number, name: string];

// Share of differing pixels allowed, over the board and over each case's subjects. On
// this machine's engines most cases differ in no pixel at all; the most seen is 84 of
// 921,600 (WebKit's Share icon at 1280 x 720, anti-aliased a shade apart) and, in a name
// cell, 2 of about 6,000 (a joined stroke under an ellipsis's first dot, in WebKit). A
// missing ellipsis in a name cell differs in about 16 of its 12,000 pixels.
export const TOLERANCE = 0.0005;

export const LONG_NAMES: readonly NamedRow[] = [
  ['a', 1, 'Kevin Garnett'],
  ['b', 0, 'Vladimir Radmanović'],
  ['b', 3, '  Jo   Ann  '],
  ['a', 0, 'Maximilian Alexander Montgomery-Smithson'],
  ['b', 1, 'Bartholomew Fitzgerald Worthington Jr. X'],
  ['b', 2, 'אברהם בן דוד הכהן מירושלים'],
  ['a', 4, 'Zoë 🏀'],
];

// Names cut with an ellipsis, on one line or the second (figures from this machine's fonts,
// at 800 × 400; at 1280 × 720 some fit).
export const HARD_NAMES: readonly NamedRow[] = [
  // A fifth of a pixel too long, yet shortened.
  ['a', 2, 'אברהם בן דוד ה'],
  // Two lines, the second one cut.
  ['b', 0, 'Maximilian Alexander Montgomery-Smithson of Westminster Abbey'],
  ['a', 3, 'Pneumonoultramicroscopicsilicovolcanoconiosis'],
];

// Arabic script, joined letters, digits inside a right-to-left name, a right-to-left
// second line cut, and runs of both directions in one line, whole or cut (the kept part
// of a run against the line's direction is its end).
export const BIDI_NAMES: readonly NamedRow[] = [
  ['a', 0, 'عبدالرحمن بن عبدالعزيز'],
  ['a', 1, 'محمد 10 عبد الله الرحمن'],
  ['a', 3, 'محمد عبد الله الرحمن'],
  ['b', 4, 'Ali محمد عبد الله'],
  ['b', 1, 'אברהם בן דוד הכהן מירושלים עיר הקודש והמקדש'],
  ['b', 2, 'Ali ben Abdallah محمد عبد الله الرحمن بن عبدالعزيز'],
];

// Words too wide for their column: drawn smaller to show whole, or, too wide even at the
// least size, cut on a line of their own, the first or the second (at 640 × 360 in this
// machine's fonts; wider screens hold more of them).
export const LONG_WORDS: readonly NamedRow[] = [
  ['a', 0, 'Papadopoulos'],
  ['a', 1, 'Giannis Antetokounmpo'],
  ['a', 2, 'Antetokounmpo'],
  ['b', 0, 'Wolfeschlegelsteinhausenbergerdorff Jo'],
  ['b', 1, 'Jo Wolfeschlegelsteinhausenbergerdorff'],
  ['b', 2, 'Vassilis Papadopoulos'],
];

// A right-to-left name whose cut line is a left-to-right run, and names of 10,000
// characters, of one letter and of mixed scripts, cut at the end of their second line.
export const CUT_AT_LENGTH: readonly NamedRow[] = [
  ['a', 1, 'דוד בן עלי Maximilian Alexander Montgomery'],
  ['a', 3, 'x'.repeat(10_000)],
  ['b', 2, 'Zoë Ωmega محمد عبد الله שלום עולם 漢字かな Ñandú 10 '.repeat(400).slice(0, 10_000)],
];

/** The narrow screen that words too long for their column are tried on too. */
export const NARROW = { width: 640, height: 360 };

/** The cases that only give players names: the same in both engines. */
export const NAME_CASES: readonly {
  readonly name: string;
  readonly rows: readonly NamedRow[];
  /** Tried at `NARROW` too. */
  readonly narrow?: boolean;
}[] = [
  { name: 'long and right-to-left names on both teams', rows: LONG_NAMES },
  {
    name: 'names cut inside a word, in runs of both directions, or only just too long',
    rows: HARD_NAMES,
  },
  { name: 'Arabic and mixed-direction names, whole and cut', rows: BIDI_NAMES },
  { name: 'words too long for their column, smaller or cut', rows: LONG_WORDS, narrow: true },
  {
    name: 'a right-to-left name cut in a left-to-right run, and 10,000 characters',
    rows: CUT_AT_LENGTH,
  },
];
