import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// Two processes of their own, each starting up anew: seconds on a busy machine.
jest.setTimeout(30_000);
const PROJECT_ROOT = path.resolve(__dirname, '..');

// A suite of each kind of outcome, run by the real jest so that the summary reads the report jest
// writes rather than one written by hand.
const SUITE = `
const fs = require('node:fs');
const path = require('node:path');
jest.retryTimes(1, { logErrorsBeforeRetry: true });
const tries = path.join(__dirname, 'tries');
test('steady', () => {});
test('flaky on its first try', () => {
  const tried = fs.existsSync(tries);
  fs.writeFileSync(tries, 'x');
  if (!tried) throw new Error('the first try fails');
});
test('broken', () => { throw new Error('always'); });
test.skip('put aside', () => {});
`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'jest-summary-'));
  writeFileSync(path.join(dir, 'outcomes.test.js'), SUITE);
  writeFileSync(
    path.join(dir, 'jest.config.js'),
    'module.exports = { testEnvironment: "node", transform: {} };',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('names each retried test with its first failure and its outcome, and counts it, last line in the usual form', async () => {
  const report = path.join(dir, 'report.json');
  const jest = path.join(PROJECT_ROOT, 'node_modules/jest/bin/jest.js');
  await run(process.execPath, [jest, '--ci', '--rootDir', dir, '--json', `--outputFile=${report}`], {
    cwd: dir,
  }).catch(() => {
    // The suite has a failing test on purpose: jest exits 1.
  });
  expect(JSON.parse(readFileSync(report, 'utf8')).numTotalTests).toBe(4);

  const { stdout } = await run(
    path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'),
    [path.join(PROJECT_ROOT, 'scripts/jestSummaryCommand.ts'), report],
    { cwd: dir },
  );

  expect(stdout.trimEnd().split('\n')).toEqual([
    '  retried: outcomes.test.js › flaky on its first try (passed on try 2)',
    '    first failure: Error: the first try fails',
    '  retried: outcomes.test.js › broken (failed)',
    '    first failure: Error: always',
    'jest: 2 passed, 1 failed, 2 retried, 1 skipped',
  ]);
});
