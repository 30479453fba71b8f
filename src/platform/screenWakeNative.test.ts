import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { createNativeScreenWake } from './screenWakeNative';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native screen wake', () => {
  it('keeps the screen awake once, however often it is called', async () => {
    const keepAwake = vi.fn(() => Promise.resolve());
    const wake = createNativeScreenWake(async () => ({ KeepAwake: pluginProxy({ keepAwake }) }));
    wake.keepScreenOn();
    wake.keepScreenOn();
    await settle();
    expect(keepAwake).toHaveBeenCalledOnce();
  });

  it.each([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented'))],
    [
      'the request is refused',
      async () => ({
        KeepAwake: pluginProxy({ keepAwake: () => Promise.reject(new Error('no')) }),
      }),
    ],
  ])('leaves the failure unhandled, once, when %s', async (_case, loadKeepAwake) => {
    const unhandled = await unhandledRejectionsOf(() =>
      createNativeScreenWake(loadKeepAwake).keepScreenOn(),
    );
    expect(unhandled).toHaveLength(1);
  });
});
