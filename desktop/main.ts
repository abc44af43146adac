import { createInterface } from 'node:readline';

import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium/findChromium';
import { hasDisplay } from './chromium/launchChromium';
import { appConfigVersionCode } from './cli/appConfig';
import { parseCliOptions, USAGE, type CliOptions } from './cli/options';
import { COMMANDS_HELP, startDesktopHost, type DesktopHost } from './host/desktopHost';
import { Timeline } from './host/timeline';

function fail(message: string, exitCode: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(exitCode);
}

function readOptions(): CliOptions {
  try {
    return parseCliOptions(process.argv.slice(2));
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`, 2);
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const chromiumPath = options.chromium ?? findChromium();
  if (chromiumPath === undefined) fail(CHROMIUM_INSTALL_HINT, 1);
  const versionCode = await appConfigVersionCode();

  const timeline = new Timeline({
    print: (line) => process.stdout.write(`${line}\n`),
    eventsFile: options.eventsFile,
  });
  let host: DesktopHost | undefined;
  // The runtime's default handler: the app's unawaited failures end up here and the app goes on.
  process.on('unhandledRejection', (reason) => {
    if (host) host.reportError(reason);
    else timeline.record({ event: 'unhandledError', message: String(reason) });
  });

  host = await startDesktopHost({
    timeline,
    chromiumPath,
    headless: options.headless ?? !hasDisplay(),
    portalOrigin: options.portalOrigin,
    demoPortal: { latestVersionCode: versionCode + 1, latestVersionName: `1.${versionCode}.0` },
    buildNumber: options.buildNumber ?? String(versionCode),
    grants: options.grants,
    screenShareHost: options.screenShareHost,
    launchingLink: options.launchingLink,
  });
  timeline.note(COMMANDS_HELP);

  const running = host;
  const input = createInterface({ input: process.stdin, terminal: false });
  input.on('line', (line) => running.command(line));
  process.once('SIGINT', () => void running.stop());
  process.once('SIGTERM', () => void running.stop());
  await running.closed;
  input.close();
  timeline.close();
  process.exit(0);
}

main().catch((error: unknown) =>
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error), 1),
);
