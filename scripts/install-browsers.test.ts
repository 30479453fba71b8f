// @vitest-environment node
// A copy of the script runs from a folder anyone may read, with a PATH of its own: stand-ins for
// the browsers and tools, less the ones a case takes away, and an apt-get that notes its calls
// and "installs" a package by putting its tool's stand-in on that PATH.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = 'scripts/install-browsers.mjs';
// With what it imports.
const SCRIPTS = [SCRIPT, 'e2e/findBrowser.mjs'];
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Debian's package of each tool. */
const PACKAGES = {
  chromium: 'chromium',
  WebKitWebDriver: 'webkit2gtk-driver',
  Xvfb: 'xvfb',
  xauth: 'xauth',
};
const isRoot = process.getuid?.() === 0;
// Run as root, the script is run as nobody for the cases of someone without rights.
const WITHOUT_RIGHTS = isRoot ? { uid: 65534, gid: 65534 } : {};

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function run(args: string[], missing: (keyof typeof PACKAGES)[], as = {}) {
  folder = mkdtempSync(join(tmpdir(), 'courtmark-browsers-'));
  chmodSync(folder, 0o755);
  for (const script of SCRIPTS) cpSync(join(ROOT, script), join(folder, script));
  // Writable by anyone, so that an apt-get run by the wrong user still leaves its note.
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  chmodSync(bin, 0o777);
  const log = join(bin, 'apt-get.log');
  const standIn = (tool: string) =>
    `printf '#!/bin/sh\\n' > ${bin}/${tool}; /bin/chmod 755 ${bin}/${tool}`;
  const cases = Object.entries(PACKAGES).map(([tool, name]) => `    ${name}) ${standIn(tool)} ;;`);
  writeFileSync(
    join(bin, 'apt-get'),
    [
      '#!/bin/sh',
      `echo "$*" >> ${log}`,
      '[ "$1" = install ] || exit 0',
      'for name in "$@"; do',
      '  case "$name" in',
      ...cases,
      '  esac',
      'done',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  for (const tool of Object.keys(PACKAGES)) {
    if (!missing.includes(tool as keyof typeof PACKAGES))
      writeFileSync(join(bin, tool), '#!/bin/sh\n', { mode: 0o755 });
  }
  symlinkSync(process.execPath, join(bin, 'node'));
  const { CHROMIUM_PATH: _, ...env } = process.env;
  const result = spawnSync(join(bin, 'node'), [join(folder, SCRIPT), ...args], {
    env: { ...env, PATH: bin },
    encoding: 'utf8',
    ...as,
  });
  return {
    status: result.status,
    lines: result.stderr.trim().split('\n').filter(Boolean),
    aptGet: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
  };
}

describe('npm test brings the browsers it needs', () => {
  it.each([
    { case: 'all are there', args: [], missing: [] },
    { case: 'WebKit is missing but only Chromium asked', args: ['chromium'], missing: ['Xvfb'] },
    { case: 'Chromium is missing but only WebKit asked', args: ['webkit'], missing: ['chromium'] },
  ] as const)('does nothing when $case', ({ args, missing }) => {
    expect(run([...args], [...missing], WITHOUT_RIGHTS)).toEqual({
      status: 0,
      lines: [],
      aptGet: [],
    });
  });

  it.skipIf(!isRoot)('installs from Debian, as root, what is missing and only that', () => {
    expect(run([], ['chromium', 'WebKitWebDriver'])).toEqual({
      status: 0,
      lines: [],
      aptGet: ['update -qq', 'install -y -qq chromium webkit2gtk-driver'],
    });
  });

  it('for anyone else, names the command in one line, installs nothing and fails', () => {
    expect(run(['webkit'], ['chromium', 'WebKitWebDriver', 'xauth'], WITHOUT_RIGHTS)).toEqual({
      status: 1,
      lines: [
        expect.stringContaining(
          'run `sudo apt-get update && sudo apt-get install -y webkit2gtk-driver xauth`',
        ),
      ],
      aptGet: [],
    });
  });
});
