import { describe, expect, it, vi } from 'vitest';
import { pluginProxy } from '../testing/pluginProxy';
import { unhandledRejectionsOf } from '../testing/unhandledRejections';
import { type BackButtonApp, createNativeBackButton } from './backButtonNative';

/** The App plugin; `press` plays one system back press to the registered listeners. */
function fakeApp(overrides: Partial<BackButtonApp> = {}) {
  const listeners: (() => void)[] = [];
  const app = {
    addListener: vi.fn(async (_eventName: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const press = (): void => {
    for (const listener of listeners) listener();
  };
  return { app, listeners, press };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android back button', () => {
  it.each([
    ['closes the top dialog and stays', true, 0],
    ['minimizes the app when no dialog is open', false, 1],
  ])('%s', async (_case, closedDialog, minimized) => {
    const { app, press } = fakeApp();
    const closeTopDialog = vi.fn(() => closedDialog);
    createNativeBackButton(async () => ({ App: pluginProxy(app) })).handle(closeTopDialog);
    await settle();

    press();
    await settle();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(closeTopDialog).toHaveBeenCalledOnce();
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it('keeps one listener when handled twice, calling the latest callback', async () => {
    const { app, listeners, press } = fakeApp();
    const backButton = createNativeBackButton(async () => ({ App: pluginProxy(app) }));
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    backButton.handle(first);
    backButton.handle(second);
    await settle();

    press();
    expect(listeners).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('leaves a refused minimize unhandled, once', async () => {
    const refusal = new Error('no activity');
    const { app, press } = fakeApp({ minimizeApp: () => Promise.reject(refusal) });
    createNativeBackButton(async () => ({ App: pluginProxy(app) })).handle(() => false);
    await settle();
    expect(await unhandledRejectionsOf(press)).toEqual([refusal]);
  });

  it.each([
    ['the plugin is missing', () => Promise.reject(new Error('not implemented'))],
    [
      'the listener is refused',
      async () => ({
        App: pluginProxy(fakeApp({ addListener: () => Promise.reject(new Error('bridge')) }).app),
      }),
    ],
  ])('leaves the failure unhandled, once, when %s', async (_case, loadApp) => {
    const unhandled = await unhandledRejectionsOf(() =>
      createNativeBackButton(loadApp).handle(() => false),
    );
    expect(unhandled).toHaveLength(1);
  });
});
