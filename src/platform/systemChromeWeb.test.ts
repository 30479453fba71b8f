import { describe, expect, it, vi } from 'vitest';
import { createWebSystemChrome, type OrientationLock } from './systemChromeWeb';

describe('web system chrome', () => {
  it('asks an app window for landscape, either way round', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await createWebSystemChrome({ lock }, () => true).lockLandscape();
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
  });

  it.each<[string, OrientationLock | undefined, boolean]>([
    ['a browser tab', { lock: vi.fn() }, false],
    ['no lock method', {}, true],
    ['no screen orientation', undefined, true],
  ])('asks nothing in %s', async (_, orientation, appWindow) => {
    const chrome = createWebSystemChrome(orientation, () => appWindow);
    await expect(chrome.lockLandscape()).resolves.toBeUndefined();
    if (orientation?.lock) expect(orientation.lock).not.toHaveBeenCalled();
  });

  it('fails with the browser refusal, for the caller to leave unhandled', async () => {
    const refusal = new DOMException('no', 'NotSupportedError');
    const chrome = createWebSystemChrome({ lock: () => Promise.reject(refusal) }, () => true);
    await expect(chrome.lockLandscape()).rejects.toBe(refusal);
  });
});
