// @ts-check
// Brings the browsers the tests drive, with node alone (`.ci/run` asks before `npm ci`):
//   node scripts/install-browsers.mjs [chromium] [webkit]   (both when none is named)
// What is missing comes from Debian's packages through apt-get when this runs as root;
// otherwise it exits 1 with one line naming the command to run.
import { spawnSync } from 'node:child_process';
import { findChromium, missingWebKitTools, onPath } from '../e2e/findBrowser.mjs';

/** @type {Record<string, string>} */
const PACKAGE_OF = { WebKitWebDriver: 'webkit2gtk-driver', Xvfb: 'xvfb', xauth: 'xauth' };

const asked = process.argv.slice(2);
/** @param {string} name */
const wants = (name) => asked.length === 0 || asked.includes(name);

const chromiumPath = process.env.CHROMIUM_PATH;
if (wants('chromium') && chromiumPath && !findChromium()) {
  console.error(`CHROMIUM_PATH=${chromiumPath} is not an executable: set it to a Chromium's.`);
  process.exit(1);
}

/** Debian's packages of what the tests asked for and cannot find. */
function missingPackages() {
  return [
    ...(wants('chromium') && !findChromium() ? ['chromium'] : []),
    ...(wants('webkit') ? missingWebKitTools().map((tool) => PACKAGE_OF[tool] ?? tool) : []),
  ];
}

/** @param {string[]} args */
function aptGet(...args) {
  const { status } = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed (${status})`);
    process.exit(1);
  }
}

const missing = missingPackages();
if (missing.length > 0) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian's ${missing.join(', ')} for the tests`);
    aptGet('update', '-qq');
    aptGet('install', '-y', '-qq', ...missing);
    const still = missingPackages();
    if (still.length > 0) {
      console.error(`Still missing after apt-get install: ${still.join(', ')}`);
      process.exit(1);
    }
  } else {
    console.error(
      `The tests need Debian's ${missing.join(', ')}: run \`sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\`${missing.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium)' : ''}.`,
    );
    process.exit(1);
  }
}
