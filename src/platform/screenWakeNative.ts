import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { fireAndForget } from '../common/fireAndForget';
import type { ScreenWake } from './definitions';

/** The phone shells: the window's keep-screen-on setting, which outlives backgrounding. */
export function createNativeScreenWake(
  loadKeepAwake: () => Promise<{ KeepAwake: Pick<KeepAwakePlugin, 'keepAwake'> }>,
): ScreenWake {
  let started = false;
  return {
    keepScreenOn() {
      if (started) return;
      started = true;
      fireAndForget(async () => {
        const { KeepAwake } = await loadKeepAwake();
        await KeepAwake.keepAwake();
      });
    },
  };
}
