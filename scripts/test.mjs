import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find_chromium.mjs';
import { ensureBuilt, ensureConsoleBuilt, ensureInstalled, root, run } from './setup.mjs';

ensureInstalled();
console.log(`Node.js ${process.version}`);

const chromium = findChromium();
// Checked before the builds, so a machine without a browser stops early.
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install one (on Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
ensureBuilt('dist-e2e', { VITE_E2E: '1' });
ensureConsoleBuilt();

const reports = join(root, 'test-results');
// Old reports must go before the steps run: a runner that crashes writes none, and a stale file
// would be counted as its result.
rmSync(reports, { recursive: true, force: true });

let passed = 0;
let failed = 0;
let stepsFailed = 0;

function step(name, command, args, count) {
  console.log(`\n== ${name}`);
  const code = run(command, args, {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_DIST: 'dist-e2e' },
  });
  // Called after the command has ended, because the report exists only then. Steps without a
  // counter, or without a report, give undefined and add no passed tests.
  const counted = count?.();
  if (counted) {
    passed += counted.passed;
    failed += counted.failed;
  }
  if (code !== 0) {
    stepsFailed++;
    // A step that failed without failing a counted test (a crash, a type error) still counts once.
    if (!counted || counted.failed === 0) failed++;
  }
}

function vitestCount(file) {
  return () => {
    if (!existsSync(file)) return undefined;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed.
 */
function playwrightCount(file) {
  return () => {
    if (!existsSync(file)) return undefined;
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  };
}

/**
 * Gives the last three arguments of `step`, to be spread into the call. What follows `--` goes to
 * the test script, which reports to the console and to the JSON file at once.
 */
const vitest = (workspace) => {
  const file = join(reports, `${workspace}-unit.json`);
  return [
    'npm',
    [
      'run',
      '-w',
      workspace,
      'test',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${file}`,
    ],
    vitestCount(file),
  ];
};

step('typecheck', 'npm', ['run', 'typecheck']);
step('lint', 'npm', ['run', 'lint']);
step('app unit tests', ...vitest('app'));
step('server tests', ...vitest('server'));
step(
  'browser tests',
  'npm',
  ['run', '-w', 'app', 'e2e'],
  playwrightCount(join(root, 'app', 'test-results', 'report.json')),
);

// The server suite runs on PostgreSQL only when there is one to run on; say so either way.
console.log(
  process.env.TEST_DATABASE_URL
    ? '\nserver tests ran on SQLite and on PostgreSQL (TEST_DATABASE_URL)'
    : '\nPostgreSQL tests skipped: TEST_DATABASE_URL is not set (.ci/run starts a throw-away PostgreSQL and sets it)',
);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(stepsFailed > 0 ? 1 : 0);
