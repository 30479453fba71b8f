import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { loadOnce } from './plugin';

describe('loadOnce', () => {
  it('settles with the module that holds a plugin, loading it once', async () => {
    const hide = vi.fn(async () => {});
    const load = vi.fn(async () => ({ StatusBar: pluginProxy({ hide }) }));
    const loader = loadOnce(load);

    const [first, second] = await Promise.all([loader(), loader()]);
    await first.StatusBar.hide();
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('tries again after a failed load, and keeps the first success', async () => {
    const module = { value: 1 };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const loader = loadOnce(load);

    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toBe(module);
    await expect(loader()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
