import path from 'node:path';

/** The parts of `jest --json`'s report that the summary reads (@jest/test-result formatTestResults). */
export interface JestReport {
  readonly numPassedTests: number;
  readonly numFailedTests: number;
  readonly numPendingTests: number;
  readonly testResults: readonly {
    readonly name: string;
    readonly assertionResults: readonly {
      readonly ancestorTitles: readonly string[];
      readonly title: string;
      readonly status: string;
      /** How many times the test ran: more than once when jest.retryTimes ran it again. */
      readonly invocations?: number;
      /** The errors of the tries before the last (jest-circus utils.parseSingleTestResult). */
      readonly retryReasons?: readonly string[];
    }[];
  }[];
}

/**
 * The closing lines of a test run: each test that needed another try, named with its first failure,
 * since a retry lets the run pass but hides a fault; then the counts, last, in the form
 * "N passed, N failed" that readers of the run's output look for.
 */
export function jestSummary(report: JestReport, rootDir: string): string[] {
  const retried: string[] = [];
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      if ((test.invocations ?? 1) <= 1) continue;
      const name = [...test.ancestorTitles, test.title].join(' › ');
      const outcome = test.status === 'passed' ? `passed on try ${test.invocations}` : test.status;
      const firstFailure = test.retryReasons?.[0]?.split('\n')[0]?.trim();
      retried.push(
        `  retried: ${path.relative(rootDir, file.name)} › ${name} (${outcome})` +
          (firstFailure ? `\n    first failure: ${firstFailure}` : ''),
      );
    }
  }
  return [
    ...retried,
    `jest: ${report.numPassedTests} passed, ${report.numFailedTests} failed, ${retried.length} retried, ` +
      `${report.numPendingTests} skipped`,
  ];
}
