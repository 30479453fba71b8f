import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

/**
 * What the built page may load: its own files, plus Google's sign-in script with the
 * frames and requests it makes (as Google documents for Identity Services), and the People
 * API. Inline styles are allowed: the prerendered board carries its sizes in style
 * attributes. Images only from the page's own origin: the capture draws on a canvas and
 * loads none. No eval, and no inline script but the page's own early one, admitted by its
 * hash (added when the page is built).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com/gsi/client",
  "connect-src 'self' https://accounts.google.com/gsi/ https://people.googleapis.com",
  'frame-src https://accounts.google.com/gsi/',
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

/**
 * Puts the policy into the built index.html, right after the charset so that it covers
 * every script and style after it. Only in builds: the dev server's hot reload needs
 * inline scripts and a websocket. The phone shells load this page too; Capacitor's bridge
 * gets there first, as a document-start script or, on old Android web views, an inline
 * script put right after <head>, where a policy set further down does not reach.
 */
function contentSecurityPolicy(policy: string): Plugin {
  return {
    name: 'courtmark:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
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

const EARLY_SCRIPT = fileURLToPath(new URL('./src/early.ts', import.meta.url));
const EARLY_SCRIPT_MARK = '<!-- early script -->';

/**
 * Builds src/early.ts (the board's tap rule until the app is live) into one small
 * function and puts it into the page in place of its mark, in builds and on the dev
 * server alike. Inlined, it runs before the first paint with no request; typed and
 * built from the rule the live board runs, it acts as the board does. The policy's
 * hash of it is taken after this, from the script as put into the page.
 */
function earlyScript(): Plugin {
  return {
    name: 'courtmark:early-script',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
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
            lib: { entry: EARLY_SCRIPT, formats: ['iife'], name: 'courtmarkEarly' },
          },
        });
        const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
          'output' in result ? result.output : [],
        );
        const chunk = chunks.find((file) => file.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error('src/early.ts built to nothing');
        return html.replace(EARLY_SCRIPT_MARK, () => `<script>${chunk.code.trim()}</script>`);
      },
    },
  };
}

/**
 * Puts the built stylesheet (src/index.css, linked from index.html) into the page itself,
 * so that the first paint waits for no second request. No script imports a stylesheet, so
 * no chunk ever asks for the file.
 */
function inlineStylesheet(): Plugin {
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

export default defineConfig({
  plugins: [
    earlyScript(),
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
      },
    }),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // A deferred <script src="registerSW.js">; public/registerSW.js stands in for the
      // plugin's own, to register after the load event and never in the phone shells.
      injectRegister: 'script-defer',
      // The manifest's icons are precached with it; these are the page's own.
      includeAssets: ['favicon.svg', 'apple-touch-icon-180.png'],
      manifest: {
        id: '/',
        name: 'Courtmark',
        short_name: 'Courtmark',
        description: 'Live basketball score sheet for two teams',
        lang: 'en-US',
        orientation: 'landscape',
        display: 'fullscreen',
        start_url: '.',
        scope: '.',
        theme_color: '#000000',
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the app can ask for, the chunks it loads only on a share or a
        // sign-in included, so that after one visit it starts and shares offline.
        globPatterns: ['**/*.{html,js,css}'],
        // The build-time renderer of index.html and the phones' sign-in, which a browser
        // never loads.
        globIgnores: ['**/prerender-*.js', '**/googleSignInNative-*.js'],
        // The first visit's page is taken over when it asks, while it is shown
        // (public/registerSW.js, public/sw-claim.js), never while it sits in the
        // back-forward cache, which a claim would throw it out of. A new version waits
        // for the next start instead of replacing a running game: the old page's not yet
        // loaded chunks would be gone with it.
        clientsClaim: false,
        importScripts: ['sw-claim.js'],
        skipWaiting: false,
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
    inlineStylesheet(),
    contentSecurityPolicy(CONTENT_SECURITY_POLICY),
  ],
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules natively.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
