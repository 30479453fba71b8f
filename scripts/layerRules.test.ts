// @vitest-environment node
// The layers are kept by the lint's per-folder import rules (biome.json) and its two
// plugins (scripts/lint/*.grit). These cases put one import of each kind into a copy of the
// tree and lint it with the project's own rules, so a rule that stops matching (a new folder
// depth, a renamed layer) fails here.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const biome = join(root, 'node_modules', '.bin', 'biome');

type Case = { file: string; from: string; refused: boolean };

const cases: Case[] = [
  // The screens reach the toolkit and the platform through their indexes only, from any depth.
  { file: 'src/component/a.ts', from: '../platform', refused: false },
  { file: 'src/header/a.ts', from: '../platform/index', refused: false },
  { file: 'src/header/b.ts', from: '../platform/files', refused: true },
  { file: 'src/component/deep/a.ts', from: '../../platform/files', refused: true },
  { file: 'src/header/deep/a.ts', from: '../../platform', refused: false },
  { file: 'src/component/b.ts', from: '../toolkit', refused: false },
  { file: 'src/header/f.ts', from: '../toolkit/dialog', refused: true },
  { file: 'src/component/deep/c.ts', from: '../../toolkit/boardPainter', refused: true },
  // header/ uses component/, never the other way round; nothing below the entry imports it.
  { file: 'src/header/g.ts', from: '../component/table', refused: false },
  { file: 'src/component/d.ts', from: '../header/header', refused: true },
  { file: 'src/header/c.ts', from: '../main', refused: true },
  // The toolkit: the platform through its index, and neither the screens nor the store.
  { file: 'src/toolkit/a.ts', from: '../platform', refused: false },
  { file: 'src/toolkit/b.ts', from: '../common/loadOnce', refused: false },
  { file: 'src/toolkit/c.ts', from: '../platform/keyboardInset', refused: true },
  { file: 'src/toolkit/d.ts', from: '../state/statContext', refused: true },
  { file: 'src/toolkit/deep/a.ts', from: '../../component/table', refused: true },
  { file: 'src/toolkit/e.ts', from: '../prerender', refused: true },
  // The store, the platform and the leaf import nothing of the layers above them.
  { file: 'src/state/a.ts', from: '../common/observable', refused: false },
  { file: 'src/state/b.ts', from: '../platform', refused: true },
  { file: 'src/state/d.ts', from: '../toolkit', refused: true },
  { file: 'src/state/deep/a.ts', from: '../../header/header', refused: true },
  { file: 'src/platform/b.ts', from: '../state/playerState', refused: true },
  { file: 'src/platform/deep/a.ts', from: '../../component/table', refused: true },
  { file: 'src/platform/e.ts', from: '../toolkit', refused: true },
  { file: 'src/common/a.ts', from: '../state/playerState', refused: true },
  { file: 'src/common/b.ts', from: '../toolkit', refused: true },
  { file: 'src/common/deep/a.ts', from: '../../platform/files', refused: true },
  // The tap rule imports its marks alone, they and the undo key's rule nothing, and the
  // early script nothing but them and the board's class names.
  { file: 'src/toolkit/taps.ts', from: './frames', refused: true },
  { file: 'src/toolkit/tapMarks.ts', from: './taps', refused: true },
  { file: 'src/toolkit/undoKey.ts', from: './taps', refused: true },
  { file: 'src/early.ts', from: './common/fireAndForget', refused: true },
  // Only the platform imports the Capacitor plugins.
  { file: 'src/platform/a.ts', from: '@capacitor/share', refused: false },
  { file: 'src/component/c.ts', from: '@capacitor/share', refused: true },
  { file: 'src/toolkit/f.ts', from: '@capacitor/core', refused: true },
  { file: 'src/prerender.tsx', from: '@capgo/capacitor-social-login', refused: true },
  // The fakes are for tests: no production code of any layer imports them.
  { file: 'src/main.tsx', from: './testing/fakePlatform', refused: true },
  { file: 'src/platform/c.ts', from: '../testing/fakePlatform', refused: true },
  { file: 'src/header/d.ts', from: '../testing/headerFakes', refused: true },
  { file: 'src/component/deep/b.ts', from: '../../testing/fakePlatform', refused: true },
  { file: 'src/state/c.ts', from: '../testing/setup', refused: true },
  { file: 'src/toolkit/g.ts', from: '../testing/fakeToolkit', refused: true },
  { file: 'src/header/e.test.ts', from: '../testing/headerFakes', refused: false },
  { file: 'src/platform/d.test.ts', from: '../testing/fakePlatform', refused: false },
  { file: 'src/component/e.test.tsx', from: '@capacitor/core', refused: false },
  { file: 'src/testing/a.ts', from: '../platform/files', refused: false },
];

let tree: string;
let refusedFiles: Set<string>;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'courtmark-layers-'));
  // The schema path is relative to the project; the copy needs none.
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  writeFileSync(join(tree, 'biome.json'), JSON.stringify(config));
  mkdirSync(join(tree, 'scripts/lint'), { recursive: true });
  for (const plugin of readdirSync(join(root, 'scripts/lint')))
    copyFileSync(join(root, 'scripts/lint', plugin), join(tree, 'scripts/lint', plugin));
  for (const { file, from } of cases) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), `import { x } from '${from}';\n\nexport const y = x;\n`);
  }
  let output: string;
  try {
    output = execFileSync(biome, ['lint', '--vcs-enabled=false', '--reporter=json', '.'], {
      cwd: tree,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // Biome exits non-zero when it reports an error, which the refused cases do.
    output = String((error as { stdout?: unknown }).stdout ?? '');
  }
  const report = JSON.parse(output) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  refusedFiles = new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports' || d.category === 'plugin')
      .map((d) => d.location.path),
  );
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe('the lint keeps the layers', () => {
  it.each(cases)('$file importing $from: refused $refused', ({ file, refused }) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
