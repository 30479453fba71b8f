import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

// src/registerSW.js goes into each page as it is, minified; here it runs against fakes.
const here = dirname(fileURLToPath(import.meta.url));
const SOURCE = readFileSync(join(here, '../registerSW.js'), 'utf8');

function run(options: {
  serviceWorker: boolean;
  capacitor?: unknown;
  hidden?: boolean;
  framed?: boolean;
}) {
  const postMessage = vi.fn();
  const registration = { active: { postMessage } };
  const register = vi.fn(() => Promise.resolve(registration));
  const onLoad: (() => void)[] = [];
  const window: Record<string, unknown> = {
    Capacitor: options.capacitor,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  window.top = options.framed ? {} : window;
  const document = {
    visibilityState: options.hidden ? 'hidden' : 'visible',
    addEventListener: () => undefined,
  };
  const navigator = options.serviceWorker
    ? { serviceWorker: { register, ready: Promise.resolve(registration), controller: null } }
    : {};
  new Function('window', 'navigator', 'document', SOURCE)(window, navigator, document);
  return {
    register,
    postMessage,
    load: () => {
      for (const listener of onLoad) listener();
    },
  };
}

describe('service worker registration', () => {
  it('registers the worker beside the page once the page has loaded', () => {
    const page = run({ serviceWorker: true, capacitor: { isNativePlatform: () => false } });
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it('registers in a browser that has not loaded Capacitor', () => {
    const page = run({ serviceWorker: true });
    page.load();
    expect(page.register).toHaveBeenCalledOnce();
  });

  it.each([
    ['in the phone shells', { serviceWorker: true, capacitor: { isNativePlatform: () => true } }],
    ['without service workers', { serviceWorker: false }],
    ['in a page framed by another', { serviceWorker: true, framed: true }],
  ])('registers nothing %s', (_case, options) => {
    const page = run(options);
    page.load();
    expect(page.register).not.toHaveBeenCalled();
  });

  it.each([
    ['asks the ready worker to take it over while shown', false, 1],
    ['asks nothing while hidden (in the back-forward cache)', true, 0],
  ])('%s', async (_case, hidden, asked) => {
    const page = run({ serviceWorker: true, hidden });
    page.load();
    await vi.waitFor(() => expect(page.register).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.postMessage).toHaveBeenCalledTimes(asked);
    if (asked) expect(page.postMessage).toHaveBeenCalledWith({ type: 'courtmark:claim' });
  });
});
