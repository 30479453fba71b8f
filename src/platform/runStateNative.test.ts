import type { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../common/observable';
import { fakePage } from '../testing/fakePage';
import { pluginProxy } from '../testing/pluginProxy';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { createNativeRunState, type PauseApp } from './runStateNative';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The shell's RunState plugin, in memory; `fail` makes every call reject. */
function fakePlugin({ kept, fail = false }: { kept?: string | undefined; fail?: boolean } = {}) {
  const plugin = {
    kept,
    save: vi.fn(async ({ state }: { state: string }) => {
      if (fail) throw new Error('RunState plugin is not implemented on android');
      plugin.kept = state;
    }),
    restore: vi.fn(async () => {
      if (fail) throw new Error('RunState plugin is not implemented on android');
      return plugin.kept === undefined ? {} : { state: plugin.kept };
    }),
  };
  return plugin;
}

function nativeRunState(plugin: ReturnType<typeof fakePlugin>) {
  const page = fakePage();
  const pauses: (() => void)[] = [];
  const remove = vi.fn(async () => {});
  const app: PauseApp = {
    addListener: vi.fn(async (_event, listener) => {
      pauses.push(listener);
      return { remove };
    }),
  };
  const proxy = pluginProxy(plugin);
  const runState = createNativeRunState(
    async () => ({ registerPlugin: (() => proxy) as unknown as typeof registerPlugin }),
    async () => ({ App: pluginProxy(app) }),
    page,
  );
  const changes = new Observable();
  let state = 0;
  const play = () => {
    state += 1;
    changes.notifyListeners();
  };
  const keep = () => runState.keep(() => ['game ', String(state)], changes);
  const pause = () => {
    for (const listener of pauses) listener();
  };
  return { page, runState, play, keep, pause, remove };
}

describe('the run state in the shells', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a kept game', 'game 3', 'game 3'],
    ['a fresh start', undefined, undefined],
    ['a dropped state', '', undefined],
  ])('restores %s', async (_, kept, restored) => {
    const { runState } = nativeRunState(fakePlugin({ kept }));
    await expect(runState.restore()).resolves.toBe(restored);
  });

  it('tells the plugin the state once idle, and at once when the app pauses', async () => {
    const plugin = fakePlugin();
    const { page, play, keep, pause } = nativeRunState(plugin);
    keep();
    play();
    page.goIdle();
    await settle();
    expect(plugin.kept).toBe('game 1');
    play();
    pause();
    await settle();
    expect(plugin.save.mock.calls.map(([options]) => options.state)).toEqual(['game 1', 'game 2']);
    page.hide();
    play();
    page.hide();
    await settle();
    expect(plugin.kept).toBe('game 3');
  });

  it('drops a state by saving none, and stops listening for pauses when stopped', async () => {
    const plugin = fakePlugin({ kept: 'game 1' });
    const { runState, keep, play, pause, remove } = nativeRunState(plugin);
    runState.drop();
    await settle();
    await expect(runState.restore()).resolves.toBeUndefined();
    const stop = keep();
    await settle();
    stop();
    await settle();
    expect(remove).toHaveBeenCalledOnce();
    play();
    pause();
    await settle();
    expect(plugin.save).toHaveBeenCalledOnce();
  });

  it('rejects a restore the plugin fails, then asks the plugin nothing more', async () => {
    const plugin = fakePlugin({ fail: true });
    const { runState, keep, play, pause, page } = nativeRunState(plugin);
    await expect(runState.restore()).rejects.toThrow('not implemented');
    const rejections = await unhandledRejectionsOf(() => {
      runState.drop();
      keep();
      play();
      page.goIdle();
      pause();
    });
    await settle();
    expect(rejections).toEqual([]);
    expect(plugin.save).not.toHaveBeenCalled();
  });
});

describe('a RunState plugin that never answers', () => {
  it('fails the restore once the page has waited long enough, and is asked nothing more', async () => {
    const plugin = fakePlugin();
    plugin.restore.mockImplementation(() => new Promise(() => {}));
    const { runState, page, keep, play } = nativeRunState(plugin);
    const restoring = runState.restore();
    await settle();
    expect(page.runTimers()).toEqual([2_000]);
    await expect(restoring).rejects.toThrow('did not answer');
    keep();
    play();
    page.goIdle();
    await settle();
    expect(plugin.save).not.toHaveBeenCalled();
  });
});
