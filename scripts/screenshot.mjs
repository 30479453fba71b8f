// Takes a screenshot of the built app as served by `npm run preview`: node scripts/screenshot.mjs URL OUT [WxH]
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, isRoot } from '../e2e/browser.mjs';

const [url = 'http://127.0.0.1:4173/', out = 'docs/board.png', size = '1280x720'] =
  process.argv.slice(2);
const [width, height] = size.split('x').map(Number);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  chromiumSandbox: !isRoot,
});
const page = await browser.newPage({ viewport: { width, height } });
page.on('console', (message) => console.log(`console: ${message.text()}`));
page.on('pageerror', (error) => console.log(`pageerror: ${error.message}`));
await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
await page.goto(url);
await page.waitForTimeout(500);
await page.screenshot({ path: out });
await browser.close();
