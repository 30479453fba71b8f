import { afterEach, describe, expect, it, vi } from 'vitest';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import {
  applySystemChrome,
  createNativeSystemChrome,
  createWebSystemChrome,
  type OrientationLock,
} from './systemChrome';

function spyOnConsole() {
  return [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
}

describe('web system chrome', () => {
  it('asks for landscape, either way round', () => {
    const lock = vi.fn(() => Promise.resolve());
    createWebSystemChrome({ lock }).apply();
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
  });

  it.each<[string, OrientationLock | undefined]>([
    [
      'a rejected lock',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
    ],
    [
      'a lock that throws',
      {
        lock: () => {
          throw new TypeError('not allowed');
        },
      },
    ],
    ['no lock method', {}],
    ['no screen orientation', undefined],
  ])('changes nothing and logs nothing on %s', async (_case, orientation) => {
    const consoleSpies = spyOnConsole();
    const unhandled = await unhandledRejectionsOf(() => createWebSystemChrome(orientation).apply());
    expect(unhandled).toEqual([]);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('native system chrome', () => {
  it('hides the status bar and nothing else', async () => {
    const statusBar = { hide: vi.fn(() => Promise.resolve()), show: vi.fn() };
    createNativeSystemChrome(async () => statusBar).apply();
    await vi.waitFor(() => expect(statusBar.hide).toHaveBeenCalledOnce());
    expect(statusBar.hide).toHaveBeenCalledWith();
    expect(statusBar.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented'))],
    ['hide is refused', async () => ({ hide: () => Promise.reject(new Error('refused')) })],
  ])('changes nothing and logs nothing when %s', async (_case, loadStatusBar) => {
    const consoleSpies = spyOnConsole();
    const unhandled = await unhandledRejectionsOf(() =>
      createNativeSystemChrome(loadStatusBar).apply(),
    );
    expect(unhandled).toEqual([]);
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('applySystemChrome', () => {
  afterEach(() => {
    Reflect.deleteProperty(screen, 'orientation');
  });

  it('uses the web orientation lock in a browser', () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError')));
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    applySystemChrome();
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
  });
});
