import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { createNativeSystemChrome } from './systemChromeNative';

describe('native system chrome', () => {
  it('hides the status bar and nothing else; the manifests hold landscape', async () => {
    const statusBar = { hide: vi.fn(() => Promise.resolve()), show: vi.fn() };
    const chrome = createNativeSystemChrome(async () => ({ StatusBar: pluginProxy(statusBar) }));
    await expect(chrome.lockLandscape()).resolves.toBe(true);
    chrome.keepUnzoomed();
    await chrome.showNavigationBarOnly();
    expect(statusBar.hide).toHaveBeenCalledExactlyOnceWith();
    expect(statusBar.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented'))],
    [
      'hide is refused',
      async () => ({
        StatusBar: pluginProxy({ hide: () => Promise.reject(new Error('refused')) }),
      }),
    ],
  ])('fails when %s', async (_, loadStatusBar) => {
    await expect(createNativeSystemChrome(loadStatusBar).showNavigationBarOnly()).rejects.toThrow();
  });
});
