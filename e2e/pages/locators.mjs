// The board's parts as Playwright finds them, for the tests, the benchmarks and the scripts
// alike: how a user finds them (by role and name), in one place.

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */
/** @typedef {'a' | 'b'} Team */

/**
 * @param {Page} page
 * @param {Team} team
 * @returns {Locator}
 */
export const tableOf = (page, team) => page.getByRole('table', { name: `Team ${team}` });

/**
 * A cell's button, by row and column counted from 0 in the order shown.
 * @param {Page} page
 * @param {Team} team
 * @param {number} row
 * @param {number} column
 * @returns {Locator}
 */
export const cellOf = (page, team, row, column) =>
  tableOf(page, team)
    .locator('tbody tr')
    .nth(row)
    .locator('th, td')
    .nth(column)
    .getByRole('button');

/**
 * The column of the players' names: the first on the left, the last on the mirrored right.
 * @param {Team} team
 */
export const nameColumn = (team) => (team === 'a' ? 0 : 3);
