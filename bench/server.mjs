// @ts-check
// The bench's server: the build as a static host serves it (e2e/server.mjs), at
// COURTMARK_BENCH_PORT or a port the OS picks, with the baselines' pages beside it: the
// static board and the floor, its script in a file of its own or in the page.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { portSetting, serveBuild, typeOf } from '../e2e/server.mjs';
import { CAPTURE_BOUNDARY, READY_ATTRIBUTE } from '../src/common/sharedValues.mjs';
import { DIST } from './build.mjs';

/** The built index.html without any script: the board as HTML and CSS alone. */
export const STATIC_PATH = '/__bench/static.html';
/** The static board counted by the floor's few lines of plain DOM code. */
export const FLOOR_PATH = '/__bench/floor.html';
/** The same, with the floor's code in the page itself: it counts as soon as the board shows. */
export const COUNTING_PATH = '/__bench/counting.html';
// A file of its own, so that the page's content security policy admits it.
const FLOOR_SCRIPT_PATH = '/__bench/floor.js';

// The floor's whole program: the board sized as the app sizes it, and ONE delegated
// listener that counts on pointerup (as the app does) with the fewest DOM writes that keep
// the cell and the score right. No framework can do less with this markup.
/**
 * In a page: team `team`'s body rows and the index of its Pts column, found by its heading.
 * Self-contained, so that pages get its source: the floor's script and the tap probe.
 * @param {string} team
 */
export function pointsColumn(team) {
  const table = document.querySelector(`table[aria-label="Team ${team}"]`);
  if (!(table instanceof HTMLTableElement) || !table.tHead || !table.tBodies[0])
    throw new Error(`No table "Team ${team}"`);
  const heads = [...(table.tHead.rows[0]?.cells ?? [])];
  const column = heads.findIndex((cell) => cell.textContent?.trim() === 'Pts');
  if (column < 0) throw new Error(`No Pts column in team ${team}`);
  return { rows: table.tBodies[0].rows, column };
}

const FLOOR_SCRIPT = `const board = document.querySelector('${CAPTURE_BOUNDARY}');
board.style.setProperty('--W', innerWidth + 'px');
board.style.setProperty('--H', innerHeight + 'px');
const score = document.querySelector('.score-box');
const teams = ['a', 'b'].map(${pointsColumn});
const points = ({ rows, column }) => {
  let sum = 0;
  for (const row of rows) sum += Number(row.cells[column].textContent);
  return sum;
};
document.addEventListener('pointerup', (event) => {
  const cell = event.target.closest('button.counter');
  if (!cell) return;
  cell.textContent = String(Number(cell.textContent) + 1);
  score.textContent = points(teams[0]) + ' : ' + points(teams[1]);
});
board.setAttribute('${READY_ATTRIBUTE}', '');
`;

/**
 * The built page with every script taken out, inline ones included, and the module
 * preloads with them; styles, inline or linked, stay. With `floor`, the floor's script.
 * @param {string} indexHtml
 * @param {boolean} floor
 */
function staticBoard(indexHtml, floor) {
  const stripped = indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<link\b[^>]*\brel=["']?modulepreload\b[^>]*>/gi, '');
  if (/<script\b/i.test(stripped)) throw new Error('A script is left in the static board');
  if (!floor) return stripped;
  return stripped.replace('</body>', `<script src="${FLOOR_SCRIPT_PATH}" defer></script></body>`);
}

/**
 * The static board with the floor's code inline, admitted by the page's policy through its
 * hash as the app's early script is.
 * @param {string} indexHtml
 */
function countingBoard(indexHtml) {
  const hash = createHash('sha256').update(FLOOR_SCRIPT).digest('base64');
  return staticBoard(indexHtml, false)
    .replace(/script-src [^;"]*/, (directive) => `${directive} 'sha256-${hash}'`)
    .replace('</body>', () => `<script>${FLOOR_SCRIPT}</script></body>`);
}

/**
 * Serves the bench's build, and the static and floor pages beside it.
 * @returns {Promise<import('../e2e/server.mjs').BuildServer>}
 */
export async function serve() {
  const index = await readFile(join(DIST, 'index.html'), 'utf8');
  /** @type {Record<string, import('../e2e/server.mjs').Resource>} */
  const pages = {
    [STATIC_PATH]: { body: staticBoard(index, false), type: typeOf(STATIC_PATH) },
    [FLOOR_PATH]: { body: staticBoard(index, true), type: typeOf(FLOOR_PATH) },
    [FLOOR_SCRIPT_PATH]: { body: FLOOR_SCRIPT, type: typeOf(FLOOR_SCRIPT_PATH) },
    [COUNTING_PATH]: { body: countingBoard(index), type: typeOf(COUNTING_PATH) },
  };
  return serveBuild({
    dist: DIST,
    port: portSetting('COURTMARK_BENCH_PORT'),
    own: (pathname) => pages[pathname],
  });
}
