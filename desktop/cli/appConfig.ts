import path from 'node:path';

import { getConfig } from 'expo/config';

const PROJECT_ROOT = path.resolve(__dirname, '../..');

export interface AppConfigRelease {
  /** Android's versionCode: the build number that the update check compares. */
  readonly versionCode: number;
  readonly versionName: string;
  /** The portal the app is built for. */
  readonly portalOrigin: string;
}

/** The version and portal of the app config, read as the build reads it. */
export function appConfigRelease(): AppConfigRelease {
  const { exp } = getConfig(PROJECT_ROOT, { skipSDKVersionRequirement: true });
  const versionCode = exp.android?.versionCode;
  if (typeof versionCode !== 'number') throw new Error('app.config.ts gives Android no versionCode');
  const portalOrigin: unknown = exp.extra?.portalOrigin;
  if (typeof portalOrigin !== 'string') throw new Error('app.config.ts names no portal origin');
  return { versionCode, versionName: exp.version ?? '', portalOrigin };
}

/** The build number the app config gives Android builds. */
export async function appConfigVersionCode(): Promise<number> {
  return appConfigRelease().versionCode;
}
