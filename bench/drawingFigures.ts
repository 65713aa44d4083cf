// Drawing discipline: the Profiler tests (src/**/*.profiler.test.tsx) run through Jest; the
// bench reports how many of their checks held.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { removeLater } from './cleanup';
import { repoRoot } from './webBuilds';

export interface SuiteCount {
  file: string;
  passed: number;
  /**
   * Includes one for a test file that broke before any of its checks could run.
   */
  failed: number;
  /** Marked as failing or skipped, with the reason in the test file. */
  other: number;
}

interface JestReport {
  testResults: Array<{
    name: string;
    message: string;
    assertionResults: Array<{ status: string }>;
  }>;
}

/**
 * The counts come from the report file, not the exit code: Jest exits with an error when a check
 * fails, yet still writes the report. The temporary folder stays until the bench's cleanup.
 */
export function drawingFigures(): Promise<SuiteCount[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-bench-jest-'));
  removeLater(dir);
  const report = path.join(dir, 'jest.json');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--json',
        `--outputFile=${report}`,
        '--testPathPattern',
        '\\.profiler\\.test\\.tsx$',
      ],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let log = '';
    // Reading the pipe keeps the child from blocking on a full buffer; only the last 4000
    // characters are kept for the error message.
    child.stderr.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        const parsed = JSON.parse(readFileSync(report, 'utf8')) as JestReport;
        resolve(
          parsed.testResults.map((suite) => {
            const count = (status: string) =>
              suite.assertionResults.filter((result) => result.status === status).length;
            // A file that fails to load has a message but no results, and would otherwise show as
            // 0 passed, 0 failed. With 5 results, 3 passed and 1 failed, this adds nothing and
            // "other" is 1.
            const broken = suite.assertionResults.length === 0 && suite.message ? 1 : 0;
            return {
              file: path.relative(repoRoot, suite.name),
              passed: count('passed'),
              failed: count('failed') + broken,
              other: suite.assertionResults.length - count('passed') - count('failed'),
            };
          }),
        );
      } catch {
        // Reached when the report is missing or is not valid JSON.
        reject(new Error(`the Profiler tests did not report:\n${log}`));
      }
    });
  });
}
