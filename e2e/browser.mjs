// Starts the Chromium that tests and benchmarks drive (found by findBrowser.mjs).
import { chromium } from '@playwright/test';
import { findChromium, MISSING_BROWSER } from './findBrowser.mjs';

export { findChromium, MISSING_BROWSER };

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const isRoot = process.getuid?.() === 0;

/**
 * Flags that keep Chromium from calling home on a machine without a network.
 * @type {string[]}
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Starts that Chromium headless for a script, or fails saying how to install one.
 * @param {string[]} [extraArgs]
 */
export function launchChromium(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_BROWSER);
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    chromiumSandbox: !isRoot,
  });
}
