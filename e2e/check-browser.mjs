import { findChromium, MISSING_BROWSER } from './browser.mjs';

if (!findChromium()) {
  console.error(MISSING_BROWSER);
  process.exit(1);
}
