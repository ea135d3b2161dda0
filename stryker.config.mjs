// Mutation testing of the logic modules: `npm run test:mutation -- <files>` (not part of `npm test`).
// A surviving mutant is a question for the tests, not a score to chase.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  // Every mutant runs against all the tests related to its file. Per-test coverage cannot see which test
  // reads a module-level constant (it is made once, when the module loads): such mutants were run against
  // too few tests, or none, and reported as survivors even where a test fails on them.
  coverageAnalysis: 'all',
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
