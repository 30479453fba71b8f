// Screenshot of the built app for the README, after a few taps and renames:
//   npm run build && npx vite preview &  node scripts/screenshot.mjs [URL] [OUT] [WxH]
import { launchChromium } from '../e2e/browser.mjs';
import { cellOf, nameColumn } from '../e2e/pages/locators.mjs';
import { LIVE_BOARD } from '../src/common/sharedValues.mjs';

const [url = 'http://127.0.0.1:4173/', out = 'docs/board.png', size = '1280x720'] =
  process.argv.slice(2);
const [width = 1280, height = 720] = size.split('x').map(Number);
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width, height }, reducedMotion: 'reduce' });
await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
await page.goto(url);
await page.locator(LIVE_BOARD).waitFor({ state: 'attached' });

/**
 * @param {'a' | 'b'} team
 * @param {number} row
 * @param {number} column
 */
const cell = (team, row, column) => cellOf(page, team, row, column);

/** @type {['a' | 'b', number, string][]} */
const names = [
  ['a', 0, 'Ada'],
  ['a', 1, 'Ben'],
  ['a', 2, 'Cy'],
  ['b', 0, 'Dee'],
  ['b', 1, 'Eli'],
  ['b', 3, 'Flo'],
];
for (const [team, row, name] of names) {
  await cell(team, row, nameColumn(team)).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.keyboard.press('Escape');
}

/** @type {['a' | 'b', number, number, number][]} team, row, column, taps */
const taps = [
  ['a', 0, 1, 7],
  ['a', 0, 2, 2],
  ['a', 1, 1, 4],
  ['a', 1, 3, 5],
  ['a', 2, 2, 3],
  ['a', 4, 1, 2],
  ['b', 0, 2, 6],
  ['b', 0, 0, 3],
  ['b', 1, 2, 5],
  ['b', 1, 1, 4],
  ['b', 3, 2, 3],
  ['b', 2, 0, 6],
];
for (const [team, row, column, times] of taps) {
  for (let i = 0; i < times; i++) await cell(team, row, column).click();
}
await page.mouse.move(0, 0);
await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
await page.waitForTimeout(400);
await page.screenshot({ path: out });
await browser.close();
