// The Hermes bundle of the app against that of the blank Expo app, both exported in this run with
// the same Expo, React Native and Metro.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeReport, type Row } from './lib/report';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const GOAL = 1.2;

interface Bundle {
  readonly bytes: number;
  readonly modules: number;
  readonly file: string;
}

/** A throw-away project holding only the blank app, on this project's installed packages. */
function createBareProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-meet-bare-'));
  const manifest = (name: string) =>
    JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-native'].map((name) => [name, manifest(name).version as string]),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.tsx', dependencies }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }));
  copyFileSync(join(__dirname, 'bareApp.tsx'), join(dir, 'index.tsx'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function exportAndroid(projectDir: string, outputDir: string): Bundle {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  const output = `${result.stdout}${result.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${output}`);
  const modules = /Android Bundled .*?\((\d+) modules?\)/.exec(output);
  if (!modules) throw new Error(`expo export printed no module count:\n${output}`);
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${bundleDir}, found ${bundles.length}`);
  const file = join(bundleDir, bundles[0]!);
  return { bytes: statSync(file).size, modules: Number(modules[1]), file };
}

function main(): void {
  const bareDir = createBareProject();
  try {
    const app = exportAndroid(ROOT, join(bareDir, 'out-app'));
    const bare = exportAndroid(bareDir, join(bareDir, 'out-bare'));
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const rows: Row[] = [
      {
        figure: 'Hermes bundle (expo export, android)',
        value: kib(app.bytes),
        baseline: `${kib(bare.bytes)} (blank Expo app)`,
        ratio: app.bytes / bare.bytes,
        goal: GOAL,
      },
      {
        figure: 'Modules in the bundle',
        value: String(app.modules),
        baseline: `${bare.modules} (blank Expo app)`,
        ratio: app.modules / bare.modules,
      },
    ];
    for (const entry of rows) console.log(`${entry.figure}: ${entry.value} against ${entry.baseline}`);
    writeReport('bundle', rows, {
      app: { bytes: app.bytes, modules: app.modules },
      bare: { bytes: bare.bytes, modules: bare.modules },
    });
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main();
