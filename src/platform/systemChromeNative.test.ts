import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { createNativeSystemChrome, type ResumeApp } from './systemChromeNative';

/** The status bar and App plugins; `resume` plays the app coming back to the foreground. */
function fakePlugins(hide: () => Promise<void> = () => Promise.resolve()) {
  const statusBar = { hide: vi.fn(hide), show: vi.fn() };
  const resumeListeners: (() => void)[] = [];
  const app: ResumeApp = {
    addListener: vi.fn(async (_eventName: 'resume', listener: () => void) => {
      resumeListeners.push(listener);
      return { remove: async () => {} };
    }),
  };
  const chrome = createNativeSystemChrome(
    async () => ({ StatusBar: pluginProxy(statusBar) }),
    async () => ({ App: pluginProxy(app) }),
  );
  const resume = (): void => {
    for (const listener of resumeListeners) listener();
  };
  return { statusBar, app, chrome, resume };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native system chrome', () => {
  it('hides the status bar and nothing else, and again each time the app comes back; the manifests hold landscape', async () => {
    const { statusBar, app, chrome, resume } = fakePlugins();
    await expect(chrome.lockLandscape()).resolves.toBe(true);
    chrome.keepUnzoomed();
    await chrome.showNavigationBarOnly();
    await settle();
    expect(statusBar.hide).toHaveBeenCalledExactlyOnceWith();
    expect(app.addListener).toHaveBeenCalledExactlyOnceWith('resume', expect.any(Function));

    resume();
    await settle();
    resume();
    await settle();
    expect(statusBar.hide).toHaveBeenCalledTimes(3);
    expect(statusBar.show).not.toHaveBeenCalled();
  });

  it('listens for the return once, however often it is asked', async () => {
    const { statusBar, app, chrome, resume } = fakePlugins();
    await chrome.showNavigationBarOnly();
    await chrome.showNavigationBarOnly();
    await settle();
    resume();
    await settle();
    expect(app.addListener).toHaveBeenCalledOnce();
    expect(statusBar.hide).toHaveBeenCalledTimes(3);
  });

  it('leaves a refused hide on the return to the runtime', async () => {
    const refusal = new Error('refused');
    let hides = 0;
    const { chrome, resume } = fakePlugins(() =>
      ++hides === 1 ? Promise.resolve() : Promise.reject(refusal),
    );
    await chrome.showNavigationBarOnly();
    await settle();
    expect(await unhandledRejectionsOf(resume)).toEqual([refusal]);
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
    const chrome = createNativeSystemChrome(loadStatusBar, () => new Promise(() => {}));
    await expect(chrome.showNavigationBarOnly()).rejects.toThrow();
  });
});
