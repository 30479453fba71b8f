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

function keptGame({ agreed = true, idle = true } = {}) {
  const page = fakePage({ idle });
  const game = fakeGame();
  const runState = createWebRunState(page, () => agreed);
  const stop = runState.keep(game.read, game.changes);
  // What the next load of the page in this tab restores.
  const kept = () => createWebRunState(page, () => true).restore();
  return { page, game, runState, stop, kept };
}

describe('the run state in the tab', () => {
  it('is saved once the page is idle after changes, once for all of them', async () => {
    const { page, game, kept } = keptGame();
    game.play();
    game.play();
    expect(await kept()).toBeUndefined();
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

  it('is not saved when the page is shown again, nor when nothing changed', () => {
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

  it('saves nothing more once the run has ended, nor once stopped', async () => {
    const ended = keptGame();
    ended.game.play();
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
    expect([await stopped.kept(), stopped.page.listenerCount()]).toEqual([undefined, 0]);
  });

  it('restores what the tab keeps, nothing in a new tab, and drops it', async () => {
    const { runState, page, game, kept } = keptGame();
    await expect(runState.restore()).resolves.toBeUndefined();
    game.play();
    page.goIdle();
    await expect(runState.restore()).resolves.toBe('game 1');
    runState.drop();
    expect([page.items.size, await kept()]).toEqual([0, undefined]);
  });

  it('writes only the pieces of the state that changed', async () => {
    const page = fakePage();
    const changes = new Observable();
    const names = 'names '.repeat(1000);
    let state = [names, 'counts 1', 'history'];
    createWebRunState(page, () => true).keep(() => state, changes);
    changes.notifyListeners();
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
    game.play();
    page.goIdle();
    page.storage.refuse = true;
    await expect(runState.restore()).rejects.toThrow('refused');
    game.play();
    page.goIdle();
    runState.drop();
    page.storage.refuse = false;
    // Nothing reached the refused storage: it still holds the game as it was.
    expect(await createWebRunState(page, () => true).restore()).toBe('game 1');
  });

  it('drops the older state when a save fails, rather than keep an older game', async () => {
    const { page, game, kept } = keptGame();
    game.play();
    page.goIdle();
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
