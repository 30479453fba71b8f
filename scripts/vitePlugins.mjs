// @ts-check
// The build's own Vite plugins (vite.config.ts puts them in order): the early script inlined,
// the stylesheet inlined, the privacy policy's contact filled in, the content security policy
// with the early script's hash, the service worker's registration inlined, Vite's preload
// helper in its do-nothing form, the preset's prerendering taken in turns by builds that
// share node_modules, and a release build kept free of the tests' stand-ins.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { build, minify } from 'vite';
import { privacyContact } from './shellSettings.mjs';

/** @typedef {import('vite').Plugin} Plugin */

const EARLY_SCRIPT_MARK = '<!-- early script -->';

/**
 * Builds the early script (src/early.ts, the board's tap rule until the app is live) into one
 * small function and puts it into the page in place of its mark, in builds and on the dev
 * server alike. Inlined, it runs before the first paint with no request; typed and
 * built from the rule the live board runs, it acts as the board does. The policy's
 * hash of it is taken after this, from the script as put into the page.
 * @param {string} entry
 * @returns {Plugin}
 */
export function earlyScript(entry) {
  return {
    name: 'courtmark:early-script',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { filename }) {
        // The board's page; the privacy policy has no controls.
        if (basename(filename) !== 'index.html') return html;
        if (!html.includes(EARLY_SCRIPT_MARK))
          throw new Error('index.html has no early script mark');
        const output = await build({
          configFile: false,
          logLevel: 'silent',
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            copyPublicDir: false,
            lib: { entry, formats: ['iife'], name: 'courtmarkEarly' },
          },
        });
        const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
          'output' in result ? result.output : [],
        );
        const chunk = chunks.find((file) => file.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error(`${entry} built to nothing`);
        return html.replace(EARLY_SCRIPT_MARK, () => `<script>${chunk.code.trim()}</script>`);
      },
    },
  };
}

/**
 * Puts the built stylesheet (src/index.css, linked from index.html) into the page itself,
 * so that the first paint waits for no second request. No script imports a stylesheet, so
 * no chunk ever asks for the file.
 * @returns {Plugin}
 */
export function inlineStylesheet() {
  return {
    name: 'courtmark:inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return link;
            delete bundle[file];
            return `<style>${String(asset.source).trim()}</style>`;
          },
        );
      },
    },
  };
}

const PRIVACY_CONTACT_MARK = '<!-- privacy contact -->';

/**
 * Names the publisher's address in the privacy policy (privacy.html), from the build
 * setting VITE_PRIVACY_CONTACT; a build without one says so on the page, and the shells'
 * release checks refuse it.
 * @returns {Plugin}
 */
export function privacyPolicyContact() {
  /** @type {string | undefined} */
  let contact;
  return {
    name: 'courtmark:privacy-contact',
    configResolved(config) {
      contact = privacyContact(config.env.VITE_PRIVACY_CONTACT);
    },
    transformIndexHtml(html, { filename }) {
      if (basename(filename) !== 'privacy.html') return html;
      if (!html.includes(PRIVACY_CONTACT_MARK))
        throw new Error('privacy.html has no privacy contact mark');
      // A window of its own, as the page's other links: framed inside a shell, a link that
      // leaves the app's files opens only so (in the browser or the mail app).
      return html.replace(
        PRIVACY_CONTACT_MARK,
        contact
          ? `<a href="mailto:${contact}" target="_blank">${contact}</a>`
          : 'the publisher’s address, which this build was made without (VITE_PRIVACY_CONTACT)',
      );
    },
  };
}

/**
 * Puts the policy into every built page, right after the charset so that it covers
 * every script and style after it. Only in builds: the dev server's hot reload needs
 * inline scripts and a websocket. The phone shells load this page too; Capacitor's bridge
 * gets there first, as a document-start script or, on old Android web views, an inline
 * script put right after <head>, where a policy set further down does not reach.
 * @param {string} policy
 * @returns {Plugin}
 */
export function contentSecurityPolicy(policy) {
  return {
    name: 'courtmark:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('A page has no <meta charset>');
        const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          ([, code]) =>
            `'sha256-${createHash('sha256')
              .update(code ?? '')
              .digest('base64')}'`,
        );
        const withHashes = policy.replace(/script-src [^;]*/, (directive) =>
          [directive, ...hashes].join(' '),
        );
        return html.replace(
          charset,
          (meta) =>
            `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${withHashes}" />`,
        );
      },
    },
  };
}

/**
 * Puts the page's registration of its service worker (`file`: src/registerSW.js) into every
 * page of the build, minified, at the end of its head: an inline script, which the policy
 * admits by its hash (contentSecurityPolicy comes after this), so that a first visit
 * fetches no file of its own for it.
 * @param {string} file
 * @returns {Plugin}
 */
export function inlineRegisterScript(file) {
  /** @type {string | undefined} */
  let code;
  return {
    name: 'courtmark:inline-register-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (code === undefined) {
          const minified = await minify(file, await readFile(file, 'utf8'));
          if (minified.errors.length > 0)
            throw new Error(`${file}: ${minified.errors[0]?.message}`);
          code = minified.code.trim();
        }
        if (!html.includes('</head>')) throw new Error('A page has no </head>');
        const script = code;
        return html.replace('</head>', () => `<script>${script}</script></head>`);
      },
    },
  };
}

/**
 * Fails a production build that carries anything of the tests' stand-ins (`marks`: what
 * only they hold, such as their globals and the tests' client id): the development mode and
 * the tests serve them beside their own builds, and a release must never reach them.
 * @param {readonly string[]} marks
 * @returns {Plugin}
 */
export function withoutStandIns(marks) {
  let production = false;
  return {
    name: 'courtmark:without-stand-ins',
    apply: 'build',
    configResolved(config) {
      production = config.mode === 'production';
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!production) return;
        for (const file of Object.values(bundle)) {
          const text = file.type === 'chunk' ? file.code : file.source;
          if (typeof text !== 'string') continue;
          const mark = marks.find((each) => text.includes(each));
          if (mark) this.error(`${file.fileName} carries the tests' stand-ins (${mark})`);
        }
      },
    },
  };
}

/** The module Vite wraps every dynamic import of the build in. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Gives Vite's preload helper its do-nothing form: with `build.modulePreload` off and no
 * stylesheet imported by a script (inlineStylesheet), a dynamic import has nothing to load
 * beside it, yet Vite keeps the helper's code, some 700 bytes of the first load gzipped.
 * Each import then runs as written, and fails as it would. A lazy chunk that does import a
 * stylesheet fails the build: its styles would never load.
 * @returns {Plugin}
 */
export function withoutPreloading() {
  return {
    name: 'courtmark:without-preloading',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== PRELOAD_HELPER) return null;
      return [
        'export const __vitePreload = (load) => load();',
        'export const __vitePreloadThunk = (load) => load().then((thunk) => thunk?.());',
      ].join('\n');
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        // An entry's stylesheets are the page's own links.
        if (file.type !== 'chunk' || file.isEntry) continue;
        if ((file.viteMetadata?.importedCss.size ?? 0) > 0)
          this.error(`${file.fileName} imports a stylesheet, which nothing would load`);
      }
    },
  };
}

/** The folder @preact/preset-vite prerenders from, inside the project's node_modules. */
const PRERENDER_FOLDER = join('node_modules', 'vite-prerender-plugin', 'headless-prerender');
/** How long a build waits for another's prerendering before it gives up. */
const TURN_TIMEOUT_MS = 120_000;

/**
 * Whether process `pid` runs (one of another user counts as running).
 * @param {number} pid
 */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Waits for the lock file to be free, then takes it, noting this process as its owner; a lock
 * whose owner ended without giving it back is taken over. Resolves with its release.
 * @param {string} lockFile
 * @returns {Promise<() => Promise<void>>}
 */
export async function takeTurn(lockFile) {
  await mkdir(dirname(lockFile), { recursive: true });
  const deadline = Date.now() + TURN_TIMEOUT_MS;
  for (;;) {
    try {
      await writeFile(lockFile, String(process.pid), { flag: 'wx' });
      return () => rm(lockFile, { force: true });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    // Empty for the moment between its owner creating it and writing to it.
    const owner = Number(await readFile(lockFile, 'utf8').catch(() => ''));
    if (owner > 0 && !running(owner)) {
      await rm(lockFile, { force: true });
      continue;
    }
    if (Date.now() > deadline)
      throw new Error(`${lockFile} is still held by process ${owner}: delete it if no build runs`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The preset's prerendering, taken in turns. It empties one folder inside node_modules,
 * writes the built chunks into it and imports them from there, so two builds that share a
 * node_modules (a tree's test and bench builds, or trees that link one node_modules) would
 * empty it under each other; they wait for each other at that step instead, behind a lock
 * file beside the folder.
 * @param {Plugin[]} plugins the preset's
 * @returns {Plugin[]}
 */
export function prerenderingInTurn(plugins) {
  const prerender = plugins.find((plugin) => plugin.name === 'vite-prerender-plugin');
  const hook = prerender?.generateBundle;
  if (!prerender || !hook)
    throw new Error('@preact/preset-vite prerenders differently now: see prerenderingInTurn');
  const handler = typeof hook === 'function' ? hook : hook.handler;
  /** @type {typeof handler} */
  const inTurn = async function (...args) {
    const root = this.environment.config.root;
    const release = await takeTurn(join(root, `${PRERENDER_FOLDER}.lock`));
    try {
      await handler.apply(this, args);
    } finally {
      await release();
    }
  };
  prerender.generateBundle = typeof hook === 'function' ? inTurn : { ...hook, handler: inTurn };
  return plugins;
}
