// Exits 1, saying what to install, when a browser the tests need is missing.
//   node e2e/check-browser.mjs [chromium] [webkit]   (both when none is named)
// Node alone: .ci/run asks it before anything is installed.
import { findChromium, MISSING_BROWSER, missingWebKitTools } from './findBrowser.mjs';

const asked = process.argv.slice(2);
/** @param {string} name */
const wants = (name) => asked.length === 0 || asked.includes(name);
let ok = true;

if (wants('chromium') && !findChromium()) {
  console.error(MISSING_BROWSER);
  ok = false;
}
const missing = wants('webkit') ? missingWebKitTools() : [];
if (missing.length > 0) {
  console.error(
    `No ${missing.join(' or ')} on PATH: the WebKit tests need them (Debian: apt-get install webkit2gtk-driver xvfb xauth).`,
  );
  ok = false;
}
if (!ok) process.exit(1);
