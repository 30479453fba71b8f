import { queryObjects } from 'node:v8';

/**
 * How many promises the heap holds after a full garbage collection: what work left behind
 * still references, for tests that a long run of it leaves nothing pending. (Node calls
 * queryObjects experimental, and says so once a run.)
 */
export function livePromises(): number {
  return queryObjects(Promise, { format: 'count' });
}
