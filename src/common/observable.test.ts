import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('calls every listener once, in the order subscribed, until it is unsubscribed', () => {
    const observable = new Observable();
    const calls: string[] = [];
    observable.subscribe(() => calls.push('first'));
    const unsubscribeSecond = observable.subscribe(() => calls.push('second'));
    observable.subscribe(() => calls.push('third'));

    observable.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'third']);

    unsubscribeSecond();
    calls.length = 0;
    observable.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
  });

  it('keeps a listener subscribed twice until each subscription ends, however often one is ended', () => {
    const observable = new Observable();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const unsubscribeFirst = observable.subscribe(listener);
    const unsubscribeSecond = observable.subscribe(listener);
    observable.notifyListeners();
    unsubscribeFirst();
    unsubscribeFirst();
    observable.notifyListeners();
    unsubscribeSecond();
    observable.notifyListeners();
    expect(calls).toBe(3);
  });

  it.each([0, 1, 2])(
    'lets the listener at %i unsubscribe itself without skipping the others',
    (at) => {
      const observable = new Observable();
      const calls: number[] = [];
      for (const i of [0, 1, 2]) {
        const unsubscribe = observable.subscribe(() => {
          calls.push(i);
          if (i === at) unsubscribe();
        });
      }

      observable.notifyListeners();
      expect(calls).toEqual([0, 1, 2]);
      calls.length = 0;
      observable.notifyListeners();
      expect(calls).toEqual([0, 1, 2].filter((i) => i !== at));
    },
  );

  it('hands each listener the arguments of the notification', () => {
    const observable = new Observable<[string | null]>();
    const seen: (string | null)[] = [];
    observable.subscribe((account) => seen.push(account));
    observable.notifyListeners('fay');
    observable.notifyListeners(null);
    expect(seen).toEqual(['fay', null]);
  });
});
