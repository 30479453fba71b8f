import { describe, expect, it } from 'vitest';
import { Observable } from '../common/observable';
import { fakePage } from '../testing/fakePage';
import { createWebRunState } from './runStateWeb';

/** A game whose state is a counter the test moves, notifying like the store. */
function fakeGame() {
  const changes = new Observable();
  const game = {
    state: 0,
    reads: 0,
    changes,
    read: () => {
      game.reads += 1;
      return ['game ', String(game.state)];
    },
    play() {
      game.state += 1;
      changes.notifyListeners();
    },
  };
  return game;
}

/**
 * A page of a run that keeps its game, once the first save is in: the run state is asked
 * for the kept state first, as main does, then told to keep the game.
 */
function keptGame({ agreed = true, idle = true } = {}) {
  const page = fakePage({ idle });
  const game = fakeGame();
  const runState = createWebRunState(page, () => agreed);
  void runState.restore();
  const stop = runState.keep(game.read, game.changes);
  if (idle) page.goIdle();
  else page.runTimers();
  game.reads = 0;
  // What the next load of the page in this tab restores.
  const kept = () => createWebRunState(page, () => true).restore();
  return { page, game, runState, stop, kept };
}

describe('the run state in the tab', () => {
  it('is saved as soon as it is kept, then once the page is idle after changes, once for all of them', async () => {
    const { page, game, kept } = keptGame();
    expect(await kept()).toBe('game 0');
    game.play();
    game.play();
    expect(await kept()).toBe('game 0');
    page.goIdle();
    expect([await kept(), game.reads]).toEqual(['game 2', 1]);
    page.goIdle();
    expect(game.reads).toBe(1);
  });

  it('is saved a tenth of a second after changes where the engine has no idle callbacks', async () => {
    const { page, game, kept } = keptGame({ idle: false });
    game.play();
    expect(page.runTimers()).toEqual([100]);
    expect(await kept()).toBe('game 1');
  });

  it.each<[string, (page: ReturnType<typeof fakePage>) => void]>([
    ['hidden', (page) => page.hide()],
    ['frozen', (page) => page.freeze()],
  ])('is saved at once when the page is %s, and once only', async (_, leave) => {
    const { page, game, kept } = keptGame();
    game.play();
    leave(page);
    expect(await kept()).toBe('game 1');
    page.goIdle();
    leave(page);
    expect(game.reads).toBe(1);
  });

  it('is not saved again when the page is shown again, nor when nothing changed', () => {
    const { page, game } = keptGame();
    page.hide();
    page.show();
    page.freeze();
    page.goIdle();
    expect(game.reads).toBe(0);
  });

  // What each way of leaving the page leaves in the tab for the next load of the page.
  it.each<[string, { persisted?: boolean; agreed: boolean }, string | undefined]>([
    ['the renderer lost or the tab discarded: no pagehide', { agreed: true }, 'game 1'],
    ['into the back-forward cache', { persisted: true, agreed: true }, 'game 1'],
    ['a reload or close the user agreed to', { persisted: false, agreed: true }, undefined],
    ['a reload the engine never asked about', { persisted: false, agreed: false }, 'game 1'],
  ])('%s', async (_, { persisted, agreed }, after) => {
    const { page, game, kept } = keptGame({ agreed });
    game.play();
    if (persisted !== undefined) page.pageHide(persisted);
    // Whatever was still due before the page went.
    page.goIdle();
    expect(await kept()).toBe(after);
  });

  it('drops a game taken up again and left as it was, with the user’s consent', async () => {
    const { page, kept } = keptGame();
    const reloaded = createWebRunState(page, () => true);
    await expect(reloaded.restore()).resolves.toBe('game 0');
    page.pageHide(false);
    expect(await kept()).toBeUndefined();
  });

  it('saves nothing more once the run has ended, nor once stopped', async () => {
    const ended = keptGame();
    ended.page.pageHide(false);
    ended.game.play();
    ended.page.goIdle();
    ended.page.hide();
    expect(await ended.kept()).toBeUndefined();

    const stopped = keptGame();
    stopped.stop();
    stopped.game.play();
    stopped.page.goIdle();
    stopped.page.hide();
    // What stays listening is the watch for the run's end.
    expect(stopped.page.listenerCount()).toBe(1);
    expect(await stopped.kept()).toBe('game 0');
  });

  it('restores nothing in a new tab, and drops what the tab keeps', async () => {
    const page = fakePage();
    const runState = createWebRunState(page, () => true);
    await expect(runState.restore()).resolves.toBeUndefined();
    const { runState: kept, page: used } = keptGame();
    kept.drop();
    expect(used.items.size).toBe(0);
  });

  it('writes only the pieces of the state that changed', async () => {
    const page = fakePage();
    const changes = new Observable();
    const names = 'names '.repeat(1000);
    let state = [names, 'counts 1', 'history'];
    createWebRunState(page, () => true).keep(() => state, changes);
    page.goIdle();
    const writes: string[] = [];
    const setItem = page.storage.setItem;
    page.storage.setItem = (key, value) => {
      writes.push(key);
      return setItem(key, value);
    };
    state = [names, 'counts 2', 'history'];
    changes.notifyListeners();
    page.goIdle();
    expect(writes).toEqual(['courtmark-run-1']);
    expect(await createWebRunState(page, () => true).restore()).toBe(state.join(''));
    // A piece gone missing leaves a state that cannot be read.
    page.items.delete('courtmark-run-1');
    expect(await createWebRunState(page, () => true).restore()).toBe('');
  });

  it('rejects a restore where storage is refused, and keeps going without it', async () => {
    const { runState, page, game } = keptGame();
    page.storage.refuse = true;
    await expect(runState.restore()).rejects.toThrow('refused');
    game.play();
    page.goIdle();
    runState.drop();
    page.storage.refuse = false;
    // Nothing reached the refused storage: it still holds the game as it was.
    expect(await createWebRunState(page, () => true).restore()).toBe('game 0');
  });

  it('drops the older state when a save fails, rather than keep an older game', async () => {
    const { page, game, kept } = keptGame();
    const full = page.storage.setItem;
    page.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    game.play();
    page.goIdle();
    page.storage.setItem = full;
    expect(await kept()).toBeUndefined();
  });
});
