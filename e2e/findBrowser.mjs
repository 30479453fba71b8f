// Finds the browsers and tools the tests drive, with node alone: scripts/install-browsers.mjs
// asks this before `npm ci`, when nothing else is installed. Playwright never downloads a
// browser here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of `names` found on PATH, as a full path.
 * @param {string[]} names
 * @returns {string | undefined}
 */
export function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * CHROMIUM_PATH when it names an executable, else the first Chromium on PATH.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  return onPath(...CHROMIUM_NAMES);
}

export const MISSING_BROWSER =
  'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/** What the WebKit tests need that is not on PATH. */
export function missingWebKitTools() {
  return ['WebKitWebDriver', 'Xvfb', 'xauth'].filter((name) => !onPath(name));
}
