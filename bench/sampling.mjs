// @ts-check
// Sampling and its statistics. Every time is measured against a baseline sampled
// alternately with it in the same run, because the machine is shared and its absolute
// speed drifts from one minute to the next.

/**
 * A number from the environment, for quick runs with fewer samples.
 * @param {string} name
 * @param {number} fallback
 */
export function setting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name}=${text}: a whole number of at least 1 is needed`);
  }
  return value;
}

/**
 * The alternating sampler: `rounds` times, opens every subject afresh, takes `warmUp`
 * unrecorded samples of each, then `count` samples taking turns one by one, so that a
 * slow spell of the machine falls on all subjects alike. The subject that goes first
 * changes from round to round. Returns every recorded sample of each subject, pooled.
 * @template S
 * @param {object} plan
 * @param {readonly string[]} plan.names
 * @param {number} plan.rounds
 * @param {number} plan.count
 * @param {number} [plan.warmUp]
 * @param {(name: string, round: number) => Promise<S>} plan.open
 * @param {(subject: S, name: string, index: number) => Promise<number>} plan.sample
 * @param {(subject: S) => Promise<void>} [plan.close]
 * @param {(line: string) => void} [plan.log]
 * @returns {Promise<Record<string, number[]>>}
 */
export async function alternate({ names, rounds, count, warmUp = 0, open, sample, close, log }) {
  /** @type {Record<string, number[]>} */
  const pooled = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length] ?? '');
    /** @type {Map<string, S>} */
    const subjects = new Map();
    try {
      for (const name of order) subjects.set(name, await open(name, round));
      for (let i = 0; i < warmUp + count; i++) {
        for (const name of order) {
          const value = await sample(/** @type {S} */ (subjects.get(name)), name, i);
          if (i >= warmUp) pooled[name]?.push(value);
        }
      }
    } finally {
      for (const subject of subjects.values()) await close?.(subject);
    }
    log?.(`round ${round + 1} of ${rounds} done`);
  }
  return pooled;
}

/**
 * Linear interpolation between the closest ranks.
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
}

export const median = (/** @type {readonly number[]} */ values) => quantile(values, 0.5);
