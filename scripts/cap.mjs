// Runs the Capacitor CLI on Node 22, which it requires, while the rest of the
// tooling stays on the machine's Node. Arguments are passed through unchanged:
//   node scripts/cap.mjs sync android
// First it writes the shells' share of the build settings (scripts/shellSettings.mjs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { shellSettings, staleWebBuild, writeShellSettings } from './shellSettings.mjs';

const node22 = fileURLToPath(new URL('../node_modules/node/bin/node', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** @param {string} message */
function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

if (!existsSync(node22)) {
  fail(`Node 22 not found at ${node22}; run npm install to get the "node" dev dependency.`);
}
if (!existsSync(cli)) {
  fail(`Capacitor CLI not found at ${cli}; run npm install.`);
}

const root = fileURLToPath(new URL('..', import.meta.url));
// The same files and mode as `npm run build`, so both read the same ids.
const settings = shellSettings(loadEnv('production', root, ['VITE_', 'ADMOB_']));
try {
  writeShellSettings(root, settings);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (['sync', 'copy', 'run', 'build'].includes(process.argv[2] ?? '')) {
  const stale = staleWebBuild(settings, join(root, 'dist'));
  if (stale.length > 0) {
    fail(`dist/ was built without ${stale.join(', ')} as set now: run npm run build again first.`);
  }
}

const child = spawn(node22, [cli, ...process.argv.slice(2)], { stdio: 'inherit' });

child.on('error', (error) => fail(`could not start ${node22}: ${error.message}`));

// Pass on signals sent to this process alone, and stay alive until the child
// has finished so that its exit status becomes ours.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => child.kill(signal));
}

child.on('exit', (code, signal) => {
  if (signal) {
    // End the same way the child did, so callers see the signal too.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
