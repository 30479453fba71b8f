// @ts-check
// Serves the build under test for the Chromium tests (Playwright's webServer starts it):
// COURTMARK_E2E_DIST (dist-e2e by default) at COURTMARK_E2E_PORT (unset: one the OS picks).
import { E2E_DIST, portSetting, serveBuild } from './server.mjs';

const server = await serveBuild({ dist: E2E_DIST, port: portSetting('COURTMARK_E2E_PORT') });
console.log(`Serving ${E2E_DIST} at ${server.url}`);
