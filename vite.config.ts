import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [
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
        // The build-time renderer of index.html; no page loads it.
        globIgnores: ['**/prerender-*.js'],
        // Take over the first visit's page at once, so that what it loads later comes
        // from the cache. A new version waits for the next start instead of replacing
        // a running game: the old page's not yet loaded chunks would be gone with it.
        clientsClaim: true,
        skipWaiting: false,
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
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
