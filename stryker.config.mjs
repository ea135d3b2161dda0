// Mutation testing of the logic modules: `npm run test:mutation -- <files>` (not part of `npm test`).
// A surviving mutant is a question for the tests, not a score to chase.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // Mutants of module-level constants would rerun every related test each; their values are checked by
  // the tests that use them.
  ignoreStatic: true,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false },
  // The machine is shared: a few workers only.
  concurrency: 4,
  timeoutMS: 20000,
  ignorePatterns: ['dist', 'dist-*', '.expo', 'reports', 'test-results', 'playwright-report', 'data', 'e2e', 'bench'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
