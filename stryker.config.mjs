// @ts-check
// The mutation run (npm run mutation, on Node 22 as Stryker asks): each mutant of src/ tried
// against the unit tests, by Vitest. Not part of npm test: it takes many minutes, and its
// score is read, not held to a target. The report: reports/mutation/mutation.html.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['src/**/*.{ts,tsx,mjs}', '!src/**/*.test.{ts,tsx}', '!src/testing/**', '!src/env.d.ts'],
  // Stryker rewrites the paths in tsconfig.json through TypeScript's compiler API, which
  // TypeScript 7 no longer has; ours has no extends or references to rewrite, so it is
  // pointed at no file. No type checker either, for the same reason: a mutant that does
  // not type-check is tried all the same.
  tsconfigFile: 'no-tsconfig-to-rewrite.json',
  checkers: [],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  concurrency: 4,
  timeoutMS: 10_000,
};
