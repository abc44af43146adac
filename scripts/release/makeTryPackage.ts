import { existsSync } from 'node:fs';

import { appConfigRelease } from '../../desktop/cli/appConfig';
import { writeTryPackage } from './tryPackage';

const USAGE = `Usage: npm run release:try-package -- <file.apk>

Writes a package for trying the update road without an Android toolchain: an archive whose
AndroidManifest.xml names this app's package and the version of app.config.ts, as release:manifest
reads it. It holds no code and no signature, so no phone installs it.`;

async function main(argv: readonly string[]): Promise<number> {
  if (argv[0] === '--help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const [file, ...rest] = argv;
  if (file === undefined || file.startsWith('-') || rest.length > 0) {
    process.stderr.write(`give one file to write\n\n${USAGE}\n`);
    return 2;
  }
  if (existsSync(file)) {
    process.stderr.write(`release:try-package: ${file} is there already: it is left as it is\n`);
    return 1;
  }
  const { packageName, versionCode, versionName } = appConfigRelease();
  await writeTryPackage(file, { packageName, versionCode, versionName });
  process.stdout.write(
    `wrote ${file}: package ${packageName}, versionCode ${versionCode}, versionName "${versionName}", for trying only\n`,
  );
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`release:try-package: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
