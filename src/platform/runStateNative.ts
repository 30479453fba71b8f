import type { PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { fireAndForget } from '../common/fireAndForget';
import type { RunState } from './definitions';
import { flushWhenHidden, type IdleTimers, keepSaving, type PageLifecycle } from './runState';

/**
 * The shells' own RunState plugin (RunStatePlugin.java, RunStatePlugin.swift): the latest
 * state in the app's memory, which Android writes into the activity's saved instance state
 * and iOS into the scene's state restoration. An empty state is none.
 */
interface RunStatePlugin {
  save(options: { state: string }): Promise<void>;
  restore(): Promise<{ state?: string }>;
}

// A plugin that has not answered by then never will: the run starts anew rather than wait
// (the prerendered board and the taps made on it wait meanwhile).
const RESTORE_TIMEOUT_MS = 2_000;

/** The part of the App plugin used here. */
export interface PauseApp {
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone shells: the RunState plugin, told the state after changes, and at once when
 * the page is hidden or the app pauses (going to the background, where the OS may end it).
 * A plugin that cannot restore (missing, failing, silent) is not asked again: the run goes
 * on without it.
 */
export function createNativeRunState(
  loadCore: () => Promise<{ registerPlugin: typeof registerPlugin }>,
  loadApp: () => Promise<{ App: PauseApp }>,
  page: { readonly document: PageLifecycle } & IdleTimers,
  timeoutMs = RESTORE_TIMEOUT_MS,
): RunState {
  // The plugin is a proxy that answers every property, `then` too: kept, never awaited.
  let plugin: RunStatePlugin | undefined;
  const withPlugin = async <T>(use: (runState: RunStatePlugin) => Promise<T>): Promise<T> => {
    const { registerPlugin } = await loadCore();
    plugin ??= registerPlugin<RunStatePlugin>('RunState');
    return use(plugin);
  };
  let usable = true;
  const save = (state: string): void => {
    if (usable) fireAndForget(() => withPlugin((runState) => runState.save({ state })));
  };
  return {
    async restore() {
      let timer = 0;
      const unanswered = new Promise<never>((_, reject) => {
        timer = page.setTimeout(() => reject(new Error('RunState did not answer')), timeoutMs);
      });
      try {
        const { state } = await Promise.race([
          withPlugin((runState) => runState.restore()),
          unanswered,
        ]);
        return state || undefined;
      } catch (error) {
        usable = false;
        throw error;
      } finally {
        page.clearTimeout(timer);
      }
    },
    drop: () => save(''),
    keep(state, changes) {
      const saving = keepSaving(state, changes, (pieces) => save(pieces.join('')), page);
      const stopFlushing = flushWhenHidden(page.document, saving.flush);
      let stopped = false;
      let pause: PluginListenerHandle | undefined;
      fireAndForget(async () => {
        const { App } = await loadApp();
        const handle = await App.addListener('pause', saving.flush);
        if (stopped) await handle.remove();
        else pause = handle;
      });
      return () => {
        stopped = true;
        saving.stop();
        stopFlushing();
        if (pause) fireAndForget(() => (pause as PluginListenerHandle).remove());
      };
    },
  };
}
