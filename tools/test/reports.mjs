// Totals read from the JSON reports the test runners write, rather than from their console text.
import { existsSync, readFileSync, rmSync } from 'node:fs';

/** The report at `path`, or undefined when the run wrote none. */
export function readReport(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Clears a previous run's report, so that a run that writes none is not read as this one's. */
export function clearReport(path) {
  rmSync(path, { force: true });
}

/**
 * Vitest's JSON report. A test file that throws while loading has no tests to fail, yet fails the run:
 * it counts as one failure.
 */
export function unitTotals(report) {
  const unloaded = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + unloaded,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/** Playwright's JSON report: a test that passed on a retry counts as passed. */
export function browserTotals(report) {
  const { expected, flaky, unexpected, skipped } = report.stats;
  return { passed: expected + flaky, failed: unexpected, skipped };
}
