// @ts-check
// The bench's own build of the app, as it ships, into a folder of its own.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = join(ROOT, 'bench', 'results');
// A build of our own: dist/ and dist-e2e/ belong to others, who may build meanwhile.
export const DIST = join(RESULTS, 'dist');
const GOOGLE_CLIENT_ID = 'bench-client';

/** Builds the app as it ships, with sign-in configured so that the Share control exists. */
export async function build() {
  await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID },
      maxBuffer: 16 << 20,
    },
  );
}
