// Runs every test: the app's unit and screen tests (Jest), the sparring
// server's tests (node:test) and the browser tests of the web build against
// the real server (node:test + Chromium). Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureBrowser } from './browserDeps.mjs';
import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();

/**
 * An optional suite name: `app`, `server` or `e2e` runs that suite alone, and no argument runs
 * them all.
 */
const only = process.argv[2];
// Before anything runs: a missing browser stops the run at once rather than after the other suites.
if (only === undefined || only === 'e2e') ensureBrowser();
/**
 * A new folder for each run, so a report left by an earlier run cannot be read as this one's.
 */
const out = mkdtempSync(join(tmpdir(), 'mirvo-test-'));
const results = [];

/**
 * Blocks until the suite ends and only then calls `count`, which reads the report the child wrote;
 * that is why it is passed as a function. `ok` is kept beside the counts so that a suite with no
 * failed test but a non-zero exit code still fails the run.
 */
function run(name, command, args, options, count) {
  if (only && only !== name) return;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  const counted = count();
  results.push({ name, ...counted, ok: result.status === 0 });
}

/**
 * Takes the totals from the TAP summary: a line `# pass 12` gives 12, and a missing line gives 0.
 * No file at all counts as one failure, so a runner that died early does not pass as an empty
 * suite.
 */
function tapCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const tap = readFileSync(file, 'utf8');
  const read = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)`, 'm'))?.[1] ?? 0);
  // Why tests were skipped (PostgreSQL missing, say), once per reason.
  const reasons = new Set([...tap.matchAll(/# SKIP (.+)$/gm)].map((m) => m[1].trim()));
  for (const reason of reasons) console.log(`skipped: ${reason}`);
  return {
    passed: read('pass'),
    failed: read('fail') + read('cancelled'),
    skipped: read('skipped'),
  };
}

/**
 * Reporters and destinations pair up in order: dots go to the terminal, TAP goes to the file that
 * tapCounts reads.
 */
function nodeTestArgs(tapFile, files) {
  return [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ];
}

const jestJson = join(out, 'jest.json');
run(
  'app',
  process.execPath,
  [join(root, 'node_modules/jest/bin/jest.js'), '--json', `--outputFile=${jestJson}`],
  { cwd: root },
  () => {
    if (!existsSync(jestJson)) return { passed: 0, failed: 1 };
    const report = JSON.parse(readFileSync(jestJson, 'utf8'));
    // A test file that fails to load has no assertion results, so Jest's failed-test total leaves
    // it out. With 10 tests passed and one such file, this reports 10 passed, 1 failed.
    const brokenSuites = report.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
  },
);

const serverTap = join(out, 'server.tap');
/**
 * The paths are relative to `server`, the working directory of this suite.
 */
const serverTests = readdirSync(join(root, 'server/test'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join('test', f));
run(
  'server',
  process.execPath,
  nodeTestArgs(serverTap, serverTests),
  { cwd: join(root, 'server') },
  () => tapCounts(serverTap),
);

const e2eDir = join(root, 'e2e');
if (existsSync(e2eDir)) {
  const e2eTap = join(out, 'e2e.tap');
  const e2eTests = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('e2e', f));
  run('e2e', process.execPath, nodeTestArgs(e2eTap, e2eTests), { cwd: root }, () =>
    tapCounts(e2eTap),
  );
}

console.log('');
for (const r of results)
  console.log(
    `${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}${r.ok ? '' : ' (exit code not 0)'}`,
  );
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const allOk = results.every((r) => r.ok) && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
