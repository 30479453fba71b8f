import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium, MISSING_BROWSER } from './browser.mjs';

if (!findChromium()) {
  console.error(MISSING_BROWSER);
  process.exit(1);
}

/** @param {string} name */
const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

const missing = ['WebKitWebDriver', 'Xvfb'].filter((name) => !onPath(name));
if (missing.length > 0) {
  console.error(
    `No ${missing.join(' or ')} on PATH: the WebKit tests need them (Debian: apt-get install webkit2gtk-driver xvfb xauth).`,
  );
  process.exit(1);
}
