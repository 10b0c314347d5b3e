import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { browserTotals, clearReport, readReport, unitTotals } from './reports.mjs';

// Trimmed from a real run: one file with a passed, a failed, a skipped and a to-do test, one that throws
// while loading, and one that passed whole.
const unitReport = {
  numTotalTests: 6,
  numPassedTests: 3,
  numFailedTests: 1,
  numPendingTests: 1,
  numTodoTests: 1,
  success: false,
  testResults: [
    {
      name: 'src/sample/mixed.spec.ts',
      status: 'failed',
      message: '',
      assertionResults: [
        { title: 'passes', status: 'passed' },
        { title: 'fails', status: 'failed' },
        { title: 'is skipped', status: 'skipped' },
        { title: 'is to do', status: 'todo' },
      ],
    },
    { name: 'src/sample/broken.spec.ts', status: 'failed', message: 'broken at load', assertionResults: [] },
    {
      name: 'src/sample/green.spec.ts',
      status: 'passed',
      message: '',
      assertionResults: [
        { title: 'one', status: 'passed' },
        { title: 'two', status: 'passed' },
      ],
    },
  ],
};

describe('unitTotals', () => {
  it('counts a file that failed to load as a failure, and to-do tests as skipped', () => {
    assert.deepEqual(unitTotals(unitReport), { passed: 3, failed: 2, skipped: 2 });
  });

  it('reads a green run as it stands', () => {
    const green = { ...unitReport, numFailedTests: 0, numTodoTests: 0, testResults: [unitReport.testResults[2]] };
    assert.deepEqual(unitTotals(green), { passed: 3, failed: 0, skipped: 1 });
  });
});

describe('browserTotals', () => {
  it('counts tests passed on a retry as passed', () => {
    const report = { stats: { expected: 40, flaky: 2, unexpected: 1, skipped: 3, duration: 1 } };
    assert.deepEqual(browserTotals(report), { passed: 42, failed: 1, skipped: 3 });
  });
});

describe('readReport', () => {
  it('reads a written report, and nothing once it is cleared', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'reports-')), 'unit.json');
    writeFileSync(path, JSON.stringify(unitReport));
    assert.deepEqual(readReport(path), unitReport);
    clearReport(path);
    assert.equal(readReport(path), undefined);
  });
});
