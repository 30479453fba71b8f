import { describe, expect, it } from 'vitest';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { fireAndForget } from './fireAndForget';

describe('fireAndForget', () => {
  const failure = new Error('refused');

  it.each<[string, () => unknown, unknown[]]>([
    ['a rejected promise', () => Promise.reject(failure), [failure]],
    [
      'a synchronous throw',
      () => {
        throw failure;
      },
      [failure],
    ],
    ['a resolved promise', () => Promise.resolve('ok'), []],
    ['a plain value', () => 1, []],
  ])('reports %s as unhandled, once, or nothing', async (_, work, reported) => {
    expect(await unhandledRejectionsOf(() => fireAndForget(work))).toEqual(reported);
  });

  it('starts the work at once, in call order', () => {
    const started: number[] = [];
    fireAndForget(async () => started.push(1));
    fireAndForget(() => started.push(2));
    expect(started).toEqual([1, 2]);
  });
});
