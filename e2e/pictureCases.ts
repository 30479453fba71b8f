// What the picture tests of both engines share: the names they put on the board, and how
// far the shared picture may differ from the engine's own screenshot.

/** A team, a row counted from 0, and the name to give that row's player. */
export type NamedRow = readonly [team: 'a' | 'b', row: number, name: string];

// Share of differing pixels allowed, over the board and over each case's subjects. On
// this machine's engines no pixel differs by that much in any case, and at most 11 of
// 921,600 differ at all (icon edges anti-aliased a shade apart); a missing ellipsis in a
// name cell differs in about 16 of its 12,000 pixels, a tenth of a percent.
export const TOLERANCE = 0.0005;

export const LONG_NAMES: readonly NamedRow[] = [
  ['a', 1, 'Kevin Garnett'],
  ['b', 0, 'Vladimir Radmanović'],
  ['b', 3, '  Jo   Ann  '],
  ['a', 0, 'Maximilian Alexander Montgomery-Smithson'],
  ['b', 1, 'Bartholomew Fitzgerald Worthington Jr. X'],
  ['b', 2, 'אברהם בן דוד הכהן מירושלים'],
  ['a', 3, 'محمد عبد الله الرحمن'],
  ['a', 4, 'Zoë 🏀'],
];

// Names shortened where the drawer cannot just cut the shaped text (figures from this
// machine's fonts, at 800 × 400; at 1280 × 720 most fit).
export const HARD_NAMES: readonly NamedRow[] = [
  // Cut inside a word: the letter at the cut keeps its joined form.
  ['a', 0, 'عبدالرحمن بن عبدالعزيز'],
  // Digits make a left-to-right run inside the right-to-left name.
  ['a', 1, 'محمد 10 عبد الله الرحمن'],
  // A fifth of a pixel too long, yet shortened.
  ['a', 2, 'אברהם בן דוד ה'],
  // A right-to-left run in a left-to-right line keeps its own end.
  ['b', 4, 'Ali محمد عبد الله'],
  // Two lines, the second one cut.
  ['b', 0, 'Maximilian Alexander Montgomery-Smithson of Westminster Abbey'],
  ['b', 1, 'אברהם בן דוד הכהן מירושלים עיר הקודש והמקדש'],
  ['b', 2, 'Ali ben Abdallah محمد عبد الله الرحمن بن عبدالعزيز'],
  ['a', 3, 'Pneumonoultramicroscopicsilicovolcanoconiosis'],
];
