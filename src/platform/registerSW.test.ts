import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

// public/registerSW.js is served as it is, beside the page; here it runs against fakes.
const here = dirname(fileURLToPath(import.meta.url));
const SOURCE = readFileSync(join(here, '../../public/registerSW.js'), 'utf8');

function run(options: { serviceWorker: boolean; capacitor?: unknown }) {
  const register = vi.fn(() => Promise.resolve());
  const onLoad: (() => void)[] = [];
  const window = {
    Capacitor: options.capacitor,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  const navigator = options.serviceWorker ? { serviceWorker: { register } } : {};
  new Function('window', 'navigator', SOURCE)(window, navigator);
  return {
    register,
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
  ])('registers nothing %s', (_case, options) => {
    const page = run(options);
    page.load();
    expect(page.register).not.toHaveBeenCalled();
  });
});
