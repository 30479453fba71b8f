import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { STAND_IN_MARKS } from './e2e/fakes/standIns.mjs';
import {
  contentSecurityPolicy,
  earlyScript,
  inlineRegisterScript,
  inlineStylesheet,
  prerenderingInTurn,
  privacyPolicyContact,
  withoutPreloading,
  withoutStandIns,
} from './scripts/vitePlugins.mjs';

/**
 * What the built pages may load: their own files, plus Google's sign-in script with the
 * frames and requests it makes (as Google documents for Identity Services), and the People
 * API. Frames of their own too: the phone shells show the privacy policy in one. Inline
 * styles are allowed: the prerendered board carries its sizes in style attributes. Images
 * only from the page's own origin: the capture draws on a canvas and loads none. No eval,
 * and no inline script but the page's own early one, admitted by its hash (added when the
 * page is built).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com/gsi/client",
  "connect-src 'self' https://accounts.google.com/gsi/ https://people.googleapis.com",
  "frame-src 'self' https://accounts.google.com/gsi/",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

const EARLY_SCRIPT = fileURLToPath(new URL('./src/early.ts', import.meta.url));
const REGISTER_SCRIPT = fileURLToPath(new URL('./src/registerSW.js', import.meta.url));

/**
 * The client id of the tests' build, which only the tests' stand-in for Google accepts: as
 * their settings file says, whatever the environment of this build holds.
 */
const TESTS_CLIENT_ID = /^VITE_GOOGLE_CLIENT_ID=(\S+)/m.exec(
  readFileSync(new URL('./.env.e2e', import.meta.url), 'utf8'),
)?.[1];

export default defineConfig({
  plugins: [
    earlyScript(EARLY_SCRIPT),
    prerenderingInTurn(
      preact({
        prerender: {
          enabled: true,
          renderTarget: '#app',
          prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
        },
      }),
    ),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // None of the plugin's own: src/registerSW.js registers after the load event and never
      // in the phone shells, inline in each page (inlineRegisterScript).
      injectRegister: false,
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
        globIgnores: ['**/prerender*.js', '**/googleSignInNative-*.js'],
        // The first visit's page is taken over when it asks, while it is shown
        // (src/registerSW.js, public/sw-claim.js), never while it sits in the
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
    privacyPolicyContact(),
    inlineRegisterScript(REGISTER_SCRIPT),
    contentSecurityPolicy(CONTENT_SECURITY_POLICY),
    withoutPreloading(),
    withoutStandIns(TESTS_CLIENT_ID ? [...STAND_IN_MARKS, TESTS_CLIENT_ID] : STAND_IN_MARKS),
  ],
  build: {
    // Safari 16 too, the iOS shell's deployment target (ios/): syntax it lacks is lowered.
    target: ['es2022', 'safari16', 'ios16'],
    // The board, and the privacy policy, a page of its own that the app opens.
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacy: fileURLToPath(new URL('./privacy.html', import.meta.url)),
      },
      // The marks and names shared between modules are written where they are read.
      optimization: { inlineConst: true },
    },
    // No preloading of a lazy chunk's own imports (nor, with withoutPreloading, its helper
    // in the first load): the chunks that have any load ahead of their use (the share's as
    // Share appears) or from the phone's own files.
    modulePreload: false,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
