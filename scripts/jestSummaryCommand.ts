import { readFileSync } from 'node:fs';

import { jestSummary, type JestReport } from './jestSummary';

// Usage: tsx scripts/jestSummaryCommand.ts <report.json>, the report of `jest --json --outputFile`.
const reportPath = process.argv[2];
if (reportPath === undefined) {
  console.error('usage: jestSummaryCommand <report.json>');
  process.exit(2);
}
const report = JSON.parse(readFileSync(reportPath, 'utf8')) as JestReport;
for (const line of jestSummary(report, process.cwd())) console.log(line);
