// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_MARKS } from '../e2e/fakes/standIns.mjs';
import {
  inlineRegisterScript,
  prerenderingInTurn,
  privacyPolicyContact,
  withoutPreloading,
  withoutStandIns,
} from './vitePlugins.mjs';

/** A plugin's hook as Vite calls it: the function itself, or the handler of its object. */
function hookOf(hook: unknown): (this: unknown, ...args: unknown[]) => unknown {
  const handler =
    typeof hook === 'object' && hook !== null && 'handler' in hook ? hook.handler : hook;
  return handler as (this: unknown, ...args: unknown[]) => unknown;
}

/** Resolves the plugin's config as Vite would, with this mode and these settings. */
function resolved(plugin: Plugin, mode: string, env: Record<string, string> = {}): Plugin {
  hookOf(plugin.configResolved).call(undefined, { mode, env });
  return plugin;
}

describe('builds that share node_modules take turns at prerendering', () => {
  let root: string;
  let lock: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'courtmark-prerender-'));
    lock = join(root, 'node_modules/vite-prerender-plugin/headless-prerender.lock');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** One build's prerendering: notes when it starts and ends, and fails when told. */
  function build(name: string, seen: string[], fails = false) {
    const [plugin] = prerenderingInTurn([
      {
        name: 'vite-prerender-plugin',
        async generateBundle() {
          seen.push(`${name} starts`);
          await new Promise((resolve) => setTimeout(resolve, 30));
          seen.push(`${name} ends`);
          if (fails) throw new Error(`${name} failed`);
        },
      },
    ]);
    const hook = plugin?.generateBundle as (this: unknown) => Promise<void>;
    return () => hook.call({ environment: { config: { root } } });
  }

  it('one after the other, however many start at once, and a failure hands the turn on', async () => {
    const seen: string[] = [];
    const results = await Promise.allSettled([
      build('first', seen, true)(),
      build('second', seen)(),
      build('third', seen)(),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(seen).toHaveLength(6);
    for (let i = 0; i < seen.length; i += 2)
      expect(seen[i + 1]).toBe(seen[i]?.replace('starts', 'ends'));
    expect(existsSync(lock)).toBe(false);
  });

  it('takes over the turn of a build that ended without giving it back', async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    mkdirSync(dirname(lock), { recursive: true });
    writeFileSync(lock, String(ended));
    const seen: string[] = [];
    await build('next', seen)();
    expect(seen).toEqual(['next starts', 'next ends']);
    expect(existsSync(lock)).toBe(false);
  });

  it('waits while the build holding the turn runs', async () => {
    mkdirSync(dirname(lock), { recursive: true });
    writeFileSync(lock, String(process.pid));
    const seen: string[] = [];
    const waiting = build('next', seen)();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toEqual([]);
    rmSync(lock);
    await waiting;
    expect(seen).toEqual(['next starts', 'next ends']);
  });

  it('fails the build when the preset no longer prerenders through that plugin', () => {
    expect(() => prerenderingInTurn([{ name: 'vite:preact-jsx' } as Plugin])).toThrow(
      /prerenders differently/,
    );
  });
});

describe('the privacy policy’s contact', () => {
  const page = '<p>Questions: <!-- privacy contact -->.</p>';
  const transform = (plugin: Plugin, html: string, file: string) =>
    hookOf(plugin.transformIndexHtml).call(undefined, html, { filename: `/app/${file}` });

  it.each([
    [
      { VITE_PRIVACY_CONTACT: 'privacy@courtmark.example' },
      /<a href="mailto:privacy@courtmark\.example" target="_blank">privacy@courtmark\.example<\/a>/,
    ],
    [{}, /which this build was made without \(VITE_PRIVACY_CONTACT\)/],
  ])('is filled in from the build setting %j', (env, filled) => {
    const plugin = resolved(privacyPolicyContact(), 'production', env);
    const html = String(transform(plugin, page, 'privacy.html'));
    expect(html).toMatch(filled);
    expect(html).not.toContain('<!-- privacy contact -->');
    expect(transform(plugin, page, 'index.html')).toBe(page);
  });

  it('fails the build when the policy lost its mark, or the setting is no address', () => {
    const plugin = resolved(privacyPolicyContact(), 'production');
    expect(() => transform(plugin, '<p>Questions: none.</p>', 'privacy.html')).toThrow(/mark/);
    expect(() =>
      resolved(privacyPolicyContact(), 'production', { VITE_PRIVACY_CONTACT: 'courtmark.example' }),
    ).toThrow(/VITE_PRIVACY_CONTACT/);
  });
});

describe('a production build carries none of the tests’ stand-ins', () => {
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const check = (mode: string, files: Record<string, object>) =>
    hookOf(
      resolved(withoutStandIns([...STAND_IN_MARKS, 'tests-client-id']), mode).generateBundle,
    ).call(context, {}, files);
  const chunk = (code: string) => ({ type: 'chunk', fileName: 'assets/main.js', code });
  const page = (source: string) => ({ type: 'asset', fileName: 'index.html', source });

  it.each([
    ['the sign-in stand-in', chunk('window.__fakeGsi.calls.push(1)')],
    ['the stand-ins’ server', page('<script src="/__stand-ins/webShare.js"></script>')],
    ['the tests’ client id', chunk('const id="tests-client-id"')],
  ])('fails one that carries %s, naming the file', (_case, file) => {
    expect(() => check('production', { file })).toThrow(/(assets\/main\.js|index\.html) carries/);
    expect(() => check('e2e', { file })).not.toThrow();
  });

  it('passes one without them', () => {
    expect(() =>
      check('production', {
        main: chunk('fetch("https://accounts.google.com/gsi/client")'),
        png: { type: 'asset', fileName: 'icon.png', source: new Uint8Array([1, 2]) },
      }),
    ).not.toThrow();
  });
});

describe('the dynamic imports without Vite’s preloading', () => {
  const plugin = withoutPreloading();
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const chunk = (fileName: string, isEntry: boolean, css: string[]) => ({
    type: 'chunk',
    fileName,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  });
  const check = (files: Record<string, object>) =>
    hookOf(plugin.generateBundle).call(context, {}, files);

  it('give the helper a form that runs each import as written, and fails as it does', async () => {
    const code = String(hookOf(plugin.load).call(undefined, '\0vite/preload-helper.js'));
    const helper = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    await expect(helper.__vitePreload(async () => ({ a: 1 }), ['x.css'])).resolves.toEqual({
      a: 1,
    });
    await expect(helper.__vitePreloadThunk(async () => () => 2)).resolves.toBe(2);
    await expect(helper.__vitePreload(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    expect(hookOf(plugin.load).call(undefined, '/app/src/main.tsx')).toBeNull();
  });

  it('fail the build where a lazy chunk imports a stylesheet, which nothing would load', () => {
    expect(() =>
      check({ main: chunk('assets/index.js', true, ['assets/index.css']) }),
    ).not.toThrow();
    expect(() =>
      check({ lazy: chunk('assets/dialogs.js', false, ['assets/dialogs.css']) }),
    ).toThrow(/assets\/dialogs\.js imports a stylesheet/);
  });
});

describe('the service worker’s registration', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'courtmark-register-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('goes into each page, minified, at the end of its head; a page without one fails', async () => {
    const file = join(root, 'registerSW.js');
    writeFileSync(
      file,
      '// A comment.\nif (window.top === window) {\n  console.log("registered");\n}\n',
    );
    const transform = hookOf(inlineRegisterScript(file).transformIndexHtml);
    const html = String(
      await transform.call(undefined, '<head><title>x</title></head><body></body>'),
    );
    expect(html).toMatch(/^<head><title>x<\/title><script>[^<]*registered[^<]*<\/script><\/head>/);
    expect(html).not.toContain('A comment');
    await expect(transform.call(undefined, '<body></body>')).rejects.toThrow(/no <\/head>/);
  });
});
