// The classes of the board's parts that its painter (toolkit/boardPainter.ts) finds them by:
// the screens set them and the painter reads them, each spelled here once.

export const TABLE_CLASS = 'stat-table';
export const HEADING_CLASS = 'heading-box';
export const COUNTER_CLASS = 'counter';
export const NAME_TEXT_CLASS = 'name-text';
export const SCORE_BOX_CLASS = 'score-box';
export const SCORE_TEXT_CLASS = 'score-text';
export const DIVIDER_CLASS = 'divider';
