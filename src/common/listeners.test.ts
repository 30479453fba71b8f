import { describe, expect, it } from 'vitest';
import { Observable } from './listeners';

describe('Observable', () => {
  it('calls every listener once, in the order added, until it is removed', () => {
    const observable = new Observable();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    const third = () => calls.push('third');
    observable.addListener(first);
    observable.addListener(second);
    observable.addListener(third);

    observable.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'third']);

    observable.removeListener(second);
    observable.removeListener(() => calls.push('never added'));
    calls.length = 0;
    observable.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
  });

  it.each([0, 1, 2])('lets the listener at %i remove itself without skipping the others', (at) => {
    const observable = new Observable();
    const calls: number[] = [];
    for (const i of [0, 1, 2]) {
      const listener = () => {
        calls.push(i);
        if (i === at) observable.removeListener(listener);
      };
      observable.addListener(listener);
    }

    observable.notifyListeners();
    expect(calls).toEqual([0, 1, 2]);
    calls.length = 0;
    observable.notifyListeners();
    expect(calls).toEqual([0, 1, 2].filter((i) => i !== at));
  });

  it('hands each listener the arguments of the notification', () => {
    const observable = new Observable<[string | null]>();
    const seen: (string | null)[] = [];
    observable.addListener((account) => seen.push(account));
    observable.notifyListeners('fay');
    observable.notifyListeners(null);
    expect(seen).toEqual(['fay', null]);
  });
});
