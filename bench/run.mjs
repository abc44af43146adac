// `npm run bench [-- NAME ...]`: runs the benchmarks (all, or those named) and prints one table,
// each figure against the baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'out');
const tsx = ['--import', 'tsx'];

const benches = {
  bundle: { args: [...tsx, 'bench/bundle.ts'] },
  startup: {
    args: [
      'node_modules/jest/bin/jest.js',
      '--config',
      'bench/startup/jest.config.js',
      '--runInBand',
      '--silent',
    ],
    // The release build's React and React Native, as on a device.
    env: { NODE_ENV: 'production' },
  },
  hotPaths: { args: ['--expose-gc', '--max-semi-space-size=64', ...tsx, 'bench/hotPaths.ts'] },
  desktop: { args: [...tsx, 'bench/desktop.ts'] },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')}. There are: ${Object.keys(benches).join(', ')}.`);
  process.exit(2);
}
const names = asked.length > 0 ? asked : Object.keys(benches);

const failed = [];
const reports = [];
for (const name of names) {
  const report = join(out, `${name}.json`);
  rmSync(report, { force: true });
  console.log(`\n== ${name}`);
  const { args, env } = benches[name];
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0 || !existsSync(report)) {
    failed.push(name);
    continue;
  }
  reports.push({ name, ...JSON.parse(readFileSync(report, 'utf8')) });
}

// The bench judged each row (bench/lib/report.ts): its ratio as printed, and whether it meets its goal.
const ratio = (row) =>
  row.ratioRange
    ? `${row.ratioText} (${row.ratioRange[0].toFixed(2)}–${row.ratioRange[1].toFixed(2)})`
    : row.ratioText;
const lines = [
  '| Figure | Orvane Meet | Baseline | Ratio (min–max) | Goal | Met |',
  '| --- | --- | --- | --- | --- | --- |',
];
for (const { rows } of reports) {
  for (const row of rows) {
    // Two decimals for a ratio, as the ratio column has them; a whole number stays one.
    const goal =
      row.goal === undefined ? '' : `≤ ${Number.isInteger(row.goal) ? row.goal : row.goal.toFixed(2)}`;
    lines.push(`| ${row.figure} | ${row.value} | ${row.baseline} | ${ratio(row)} | ${goal} | ${row.met} |`);
  }
}
const cpu = cpus();
const machine =
  `${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
  `${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node.js ${process.version}, ${process.platform} ${process.arch}`;

console.log(`\n${lines.join('\n')}\n\nMachine: ${machine}`);
for (const report of reports) printDetails(report);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}

function printDetails({ name, details }) {
  if (name === 'desktop') {
    const { pairs, ratio, middleHalf, medianInterval } = details;
    const two = (value) => value.toFixed(2);
    console.log(
      `\nDesktop launch, ${pairs} simultaneous pairs: ratios ${two(ratio.min)}–${two(ratio.max)}, ` +
        `middle half ${two(middleHalf[0])}–${two(middleHalf[1])}; the median ${ratio.median.toFixed(3)} ` +
        `lies within ${medianInterval[0].toFixed(3)}–${medianInterval[1].toFixed(3)} (95%).`,
    );
    return;
  }
  if (name !== 'startup') return;
  const { profile } = details;
  const bare = new Map(profile.bare.packages.map((entry) => [entry.package, entry.self]));
  const added = profile.app.packages
    .map((entry) => ({ ...entry, extra: entry.self - (bare.get(entry.package) ?? 0) }))
    .filter((entry) => entry.extra > 0.5)
    .sort((a, b) => b.extra - a.extra);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nStart-up, profiled (${profile.runs} runs; profiling slows every figure alike):`);
  console.log('  evaluated before the first load, beyond the blank app, by package:');
  for (const entry of added)
    console.log(`    ${ms(entry.extra).padStart(9)}  ${entry.package} (${entry.modules} modules)`);
  console.log("  the app's modules that take longest to evaluate (inclusive, then own):");
  for (const entry of profile.app.modules.filter((module) => module.module.startsWith('src/')).slice(0, 8)) {
    console.log(`    ${ms(entry.inclusive).padStart(9)} ${ms(entry.self).padStart(9)}  ${entry.module}`);
  }
  console.log("  the app's functions on the stack before the first load, module bodies left out:");
  for (const entry of profile.functions.slice(0, 8))
    console.log(`    ${ms(entry.ms).padStart(9)}  ${entry.name}`);
}
