// `npm run fuzz [-- NAME ...] [-- --runs N --seed S]`: runs the fuzz targets (all, or those named),
// each in its own process, and prints per target the inputs tried, the throws, the inputs over 1 s
// and the slowest input. Exits non-zero on any throw or hang, or when a target stops answering.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TARGETS = ['bridge', 'navigation', 'incomingLink', 'updateManifest'];
// No input takes this long unless it never ends: the target is stopped and its input named.
const STALL_MS = 60_000;

const args = process.argv.slice(2);
const option = (flag, fallback) => {
  const at = args.indexOf(flag);
  if (at === -1) return fallback;
  const [value] = args.splice(at, 2).slice(1);
  return Number(value);
};
const runs = option('--runs', 100_000);
const seed = option('--seed', Date.now() % 2 ** 31);
const unknown = args.filter((name) => !TARGETS.includes(name));
if (unknown.length > 0 || !Number.isInteger(runs) || !Number.isInteger(seed)) {
  console.error(`usage: npm run fuzz [-- ${TARGETS.join(' ')}] [-- --runs N --seed S]`);
  process.exit(2);
}
const names = args.length > 0 ? args : TARGETS;
const scratch = mkdtempSync(join(tmpdir(), 'orvane-fuzz-'));

function runTarget(name) {
  const record = join(scratch, `${name}.input`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'fuzz/runTarget.ts', name, String(runs), String(seed), record],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const watch = setInterval(() => {
      let changed;
      try {
        changed = statSync(record).mtimeMs;
      } catch {
        return;
      }
      if (Date.now() - changed < STALL_MS) return;
      clearInterval(watch);
      child.kill('SIGKILL');
      const input = readFileSync(record, 'utf8').trimEnd();
      resolve({ target: name, stalled: true, input });
    }, 1000);
    child.on('exit', (code) => {
      clearInterval(watch);
      try {
        resolve(JSON.parse(output.trim().split('\n').pop()));
      } catch {
        resolve({ target: name, failed: `exited with ${code}` });
      }
    });
  });
}

let faulty = false;
const started = Date.now();
console.log(`Fuzzing ${names.join(', ')}: ${runs} inputs each, seed ${seed}`);
for (const name of names) {
  const report = await runTarget(name);
  console.log(`\n== ${name}`);
  if (report.stalled || report.failed) {
    faulty = true;
    console.log(
      report.stalled
        ? `  stopped: no input finished in ${STALL_MS / 1000} s; running ${report.input}`
        : `  ${report.failed}`,
    );
    continue;
  }
  console.log(
    `  inputs tried   ${report.tried} in ${report.seconds.toFixed(1)} s (${report.targetSeconds.toFixed(1)} s of it in the target)`,
  );
  console.log(`  throws         ${report.throws}`);
  console.log(`  hangs (> 1 s)  ${report.hangs}`);
  console.log(`  slowest        ${report.slowest.ms.toFixed(1)} ms: ${report.slowest.input}`);
  if (report.firstThrow)
    console.log(
      `  first throw    ${report.firstThrow.error}\n                 on ${report.firstThrow.input}`,
    );
  if (report.firstHang)
    console.log(`  first hang     ${report.firstHang.ms.toFixed(0)} ms on ${report.firstHang.input}`);
  if (report.throws > 0 || report.hangs > 0 || report.tried < runs) faulty = true;
}
rmSync(scratch, { recursive: true, force: true });
console.log(
  `\n${faulty ? 'Faults found' : 'No throws, no hangs'} in ${((Date.now() - started) / 1000).toFixed(1)} s (seed ${seed}).`,
);
process.exit(faulty ? 1 : 0);
