import { describe, expect, it } from 'vitest';
import { Observable } from '../common/observable';
import { createWebLeaveGuard, type UnloadEvents } from './leaveGuardWeb';

type Listener = (event: BeforeUnloadEvent) => void;

/** A window that counts its beforeunload listeners and fires them as a browser would. */
function fakeWindow() {
  const listeners = new Set<Listener>();
  const target: UnloadEvents = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  /** Whether the browser would ask before unloading now. */
  const wouldAsk = (): boolean => {
    let prevented = false;
    const event = {
      preventDefault: () => {
        prevented = true;
      },
      returnValue: undefined as unknown,
    };
    for (const listener of listeners) listener(event as unknown as BeforeUnloadEvent);
    // Older Chromium looks only at returnValue, newer ones at preventDefault.
    if (prevented !== Boolean(event.returnValue)) throw new Error('half-armed beforeunload');
    return prevented;
  };
  return { target, listeners, wouldAsk };
}

/** A game whose "unsaved" flag the test sets, notifying like the store. */
function fakeGame(unsaved = false) {
  const changes = new Observable();
  const game = {
    unsaved,
    changes,
    set(value: boolean) {
      game.unsaved = value;
      changes.notifyListeners();
    },
  };
  return game;
}

const createLeaveGuard = (target: UnloadEvents, shouldAsk: () => boolean, changes: Changes) =>
  createWebLeaveGuard(target).guard(shouldAsk, changes);
type Changes = ReturnType<typeof fakeGame>['changes'];

describe('leave guard', () => {
  it('asks only while the game has something to lose, and holds no listener otherwise', () => {
    const page = fakeWindow();
    const game = fakeGame();
    createLeaveGuard(page.target, () => game.unsaved, game.changes);

    const seen: [boolean, number][] = [];
    const look = () => seen.push([page.wouldAsk(), page.listeners.size]);
    look();
    game.set(true);
    look();
    game.set(true);
    look();
    game.set(false);
    look();
    game.set(true);
    look();
    expect(seen).toEqual([
      [false, 0],
      [true, 1],
      [true, 1],
      [false, 0],
      [true, 1],
    ]);
  });

  it('is armed at once when the game already has counts', () => {
    const page = fakeWindow();
    const game = fakeGame(true);
    createLeaveGuard(page.target, () => game.unsaved, game.changes);
    expect(page.wouldAsk()).toBe(true);
  });

  it.each([
    ['armed', true],
    ['not armed', false],
  ])('stops asking and listening when stopped %s', (_case, unsaved) => {
    const page = fakeWindow();
    const game = fakeGame(unsaved);
    const stop = createLeaveGuard(page.target, () => game.unsaved, game.changes);
    stop();
    expect(page.listeners.size).toBe(0);
    game.set(true);
    expect(page.wouldAsk()).toBe(false);
  });

  it('keeps two guards apart', () => {
    const page = fakeWindow();
    const first = fakeGame(true);
    const second = fakeGame(true);
    createLeaveGuard(page.target, () => first.unsaved, first.changes);
    createLeaveGuard(page.target, () => second.unsaved, second.changes);
    first.set(false);
    expect(page.wouldAsk()).toBe(true);
  });
});

describe('the web leave guard on a real window', () => {
  it('cancels the window’s beforeunload while there is something to lose', () => {
    const game = fakeGame();
    const stop = createWebLeaveGuard(window).guard(() => game.unsaved, game.changes);
    try {
      const before = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(before);
      game.set(true);
      const after = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(after);
      expect([before.defaultPrevented, after.defaultPrevented]).toEqual([false, true]);
    } finally {
      stop();
    }
  });
});

describe('whether the page is left with the user’s consent', () => {
  /** A page whose beforeunload the test fires, on a page the user has used or not. */
  function page(used: boolean) {
    const view = fakeWindow();
    const target: UnloadEvents = {
      ...view.target,
      navigator: { userActivation: { hasBeenActive: used } },
    };
    return { ...view, target };
  }

  it.each<[string, { unsaved: boolean; used?: boolean; asked: boolean }, boolean]>([
    ['nothing at stake, never asked', { unsaved: false, asked: false }, true],
    ['the browser asked on a used page', { unsaved: true, asked: true }, true],
    // Safari and WKWebView on iOS: no beforeunload ever comes.
    ['an engine that never asks', { unsaved: true, asked: false }, false],
    // Browsers ask only on a page the user has used (a page taken up after a crash).
    ['a page nobody has used since it loaded', { unsaved: true, used: false, asked: true }, false],
  ])('%s', (_, { unsaved, used = true, asked }, agreed) => {
    const view = page(used);
    const game = fakeGame(unsaved);
    const guard = createWebLeaveGuard(view.target);
    guard.guard(() => game.unsaved, game.changes);
    if (asked) view.wouldAsk();
    expect(guard.leaveAgreed()).toBe(agreed);
  });

  it('needs the question again once the game had nothing at stake in between', () => {
    const view = page(true);
    const game = fakeGame(true);
    const guard = createWebLeaveGuard(view.target);
    guard.guard(() => game.unsaved, game.changes);
    view.wouldAsk();
    game.set(false);
    game.set(true);
    expect(guard.leaveAgreed()).toBe(false);
  });

  it('holds with no guard, and after the guard stops', () => {
    const view = page(true);
    const game = fakeGame(true);
    const guard = createWebLeaveGuard(view.target);
    expect(guard.leaveAgreed()).toBe(true);
    guard.guard(() => game.unsaved, game.changes)();
    expect(guard.leaveAgreed()).toBe(true);
  });
});
