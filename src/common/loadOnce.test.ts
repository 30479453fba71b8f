import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { loadedOnFirstCall, loadOnce } from './loadOnce';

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

describe('loadedOnFirstCall', () => {
  interface Sheet {
    share(paths: string[], subject: string): Promise<string>;
    cancel(): Promise<void>;
  }

  it('loads at the first call of any method, once, and hands every call on', async () => {
    const sheet: Sheet = {
      share: vi.fn(async (paths: string[], subject: string) => `${subject}: ${paths.join()}`),
      cancel: vi.fn(async () => {}),
    };
    const load = vi.fn(async () => sheet);
    const facility = loadedOnFirstCall(load, { share: true, cancel: true });
    expect(load).not.toHaveBeenCalled();
    // A plain object: awaiting it gives it back, it is no thenable.
    expect(await Promise.resolve(facility)).toBe(facility);

    const [said] = await Promise.all([facility.share(['a.png'], 'scoresheet'), facility.cancel()]);
    expect(said).toBe('scoresheet: a.png');
    expect(sheet.cancel).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call whose load failed, and loads again at the next', async () => {
    const sheet: Sheet = { share: async () => 'shared', cancel: async () => {} };
    const load = vi
      .fn<() => Promise<Sheet>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sheet);
    const facility = loadedOnFirstCall(load, { share: true, cancel: true });
    await expect(facility.share([], '')).rejects.toThrow('offline');
    await expect(facility.share([], '')).resolves.toBe('shared');
  });
});
