// @ts-check
// What each bench is given and hands back, its figures against their targets, and how they
// are printed: a line each for the log, and a markdown table for the README.

/** @typedef {import('./page.mjs').Browser} Browser */

/**
 * What each bench is given.
 * @typedef {object} BenchContext
 * @property {Browser} browser
 * @property {string} base URL of the server, without a trailing slash
 * @property {import('../e2e/server.mjs').BuildServer['gzipBytes']} gzipBytes
 * @property {(line: string) => void} log
 */

/**
 * What each bench returns: its figures, lines for the report, and raw data for the JSON.
 * @typedef {object} BenchResult
 * @property {Figure[]} figures
 * @property {string[]} [report]
 * @property {unknown} [raw]
 */

/**
 * One reported figure. With `base` it is a ratio to a baseline of the same run and its
 * target `maxRatio`; without, a value with the target `maxValue`. `aa` is the A/A of the
 * same method, the noise to read the figure against: for a ratio, the baseline against
 * itself; for a value, the value the method finds where there is nothing to find.
 * @typedef {object} Figure
 * @property {string} name
 * @property {number} value
 * @property {string} unit
 * @property {number | null} base
 * @property {string} baseName
 * @property {number | null} ratio
 * @property {string} target
 * @property {boolean} met
 * @property {number | null} aa
 * @property {string} [note]
 */

/**
 * @param {object} f
 * @param {string} f.name
 * @param {number} f.value
 * @param {string} f.unit
 * @param {number} [f.base]
 * @param {string} [f.baseName]
 * @param {number} [f.maxRatio]
 * @param {number} [f.maxValue]
 * @param {number} [f.aa]
 * @param {string} [f.note]
 * @returns {Figure}
 */
export function figure({ name, value, unit, base, baseName = '', maxRatio, maxValue, aa, note }) {
  const ratio = base === undefined ? null : value / base;
  let target;
  let met;
  if (maxRatio !== undefined && ratio !== null) {
    target = `≤ ${maxRatio}×`;
    met = ratio <= maxRatio;
  } else if (maxValue !== undefined) {
    target = `≤ ${maxValue} ${unit}`;
    met = value <= maxValue;
  } else {
    throw new Error(`${name}: a figure needs a ratio target with a baseline, or a value target`);
  }
  return {
    name,
    value,
    unit,
    base: base ?? null,
    baseName,
    ratio,
    target,
    met,
    aa: aa ?? null,
    ...(note === undefined ? {} : { note }),
  };
}

/** @param {number} value @param {string} unit */
const amount = (value, unit) => `${value.toFixed(Math.abs(value) < 1 ? 2 : 1)} ${unit}`;
const times = (/** @type {number | null} */ ratio) =>
  ratio === null ? '' : `${ratio.toFixed(2)}×`;

/** The figure's cells as printed, in the order of the table's columns. @param {Figure} f */
function formatFigure(f) {
  return {
    value: amount(f.value, f.unit),
    baseline: f.base === null ? '' : `${amount(f.base, f.unit)} ${f.baseName}`,
    ratio: times(f.ratio),
    target: f.target,
    met: f.met ? 'met' : '**MISSED**',
    // A value's A/A is the same method's own noise, in the value's unit.
    aa: f.aa === null ? '' : f.ratio === null ? amount(f.aa, f.unit) : times(f.aa),
  };
}

/** One line for the log: value, baseline, ratio, target and verdict. @param {Figure} f */
export function figureLine(f) {
  const c = formatFigure(f);
  const against = f.base === null ? '' : ` against ${c.baseline} = ${c.ratio}`;
  const aa = f.aa === null ? '' : ` (A/A ${c.aa})`;
  return `${f.name}: ${c.value}${against}${aa}, target ${c.target}: ${f.met ? 'met' : 'MISSED'}`;
}

/**
 * The figures as a markdown table for the README, headed by the run's date and browser.
 * @param {readonly Figure[]} figures
 * @param {{ date: string, chromium: string }} run
 */
export function markdownTable(figures, { date, chromium }) {
  const lines = [
    `Run of ${date}, Chromium ${chromium}:`,
    '',
    '| figure | value | baseline | ratio | target | met | A/A |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const f of figures) {
    const c = formatFigure(f);
    lines.push(
      `| ${f.name} | ${c.value} | ${c.baseline} | ${c.ratio} | ${c.target} | ${c.met} | ${c.aa} |`,
    );
  }
  return lines.join('\n');
}
