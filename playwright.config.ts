import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot, MISSING_BROWSER } from './e2e/browser.mjs';
import { portSetting } from './e2e/server.mjs';

// A port of its own for each run (workers inherit it), so that runs side by side never
// test each other's build.
const PORT = portSetting('COURTMARK_E2E_PORT') || 41000 + Math.floor(Math.random() * 2000);
process.env.COURTMARK_E2E_PORT = String(PORT);
const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_BROWSER);
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // What a test waits for comes, or the test fails; how soon is the bench's to measure. A
  // share's picture can take seconds on a busy machine (6.7 s seen): Chromium encodes a
  // canvas's PNG (toBlob) in idle time, and Blink's CanvasAsyncBlobCreator moves the work
  // to a plain task only after a second without idle time to start it, or ten to finish it.
  expect: { timeout: 15_000 },
  workers: process.env.CI ? 4 : '50%',
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    {
      name: 'chromium',
      testIgnore: 'webkit/**',
      // The build under test (COURTMARK_E2E_DIST), served as a static host serves it.
      webServer: {
        command: 'node e2e/serve.mjs',
        url: `http://127.0.0.1:${PORT}`,
        reuseExistingServer: false,
      },
    },
    // MiniBrowser through WebKitWebDriver under Xvfb, and a server of their own with the
    // stand-ins, which the tests start themselves.
    { name: 'webkit', testDir: 'e2e/webkit' },
  ],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 800, height: 400 },
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !isRoot,
    },
  },
});
