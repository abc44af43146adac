import type { ConfigContext, ExpoConfig } from 'expo/config';

export interface AppConfigRelease {
  /** Android's versionCode: the build number that the update check compares. */
  readonly versionCode: number;
  readonly versionName: string;
  /** Android's application id, which an update must keep. */
  readonly packageName: string;
  /** The portal the app is built for. */
  readonly portalOrigin: string;
}

type AppConfig = (context: ConfigContext) => ExpoConfig;

/** The version and portal of the app config, which has no static part to merge. */
export function appConfigRelease(): AppConfigRelease {
  // Loaded when asked for, since evaluating it validates ORVANE_PORTAL_ORIGIN; import() would need
  // ES modules in the tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: appConfig } = require('../../app.config') as { default: AppConfig };
  const exp = appConfig({ config: {} } as ConfigContext);
  const versionCode = exp.android?.versionCode;
  if (typeof versionCode !== 'number') throw new Error('app.config.ts gives Android no versionCode');
  const packageName = exp.android?.package;
  if (typeof packageName !== 'string') throw new Error('app.config.ts gives Android no package');
  const portalOrigin: unknown = exp.extra?.portalOrigin;
  if (typeof portalOrigin !== 'string') throw new Error('app.config.ts names no portal origin');
  return { versionCode, versionName: exp.version ?? '', packageName, portalOrigin };
}

/** The build number the app config gives Android builds. */
export async function appConfigVersionCode(): Promise<number> {
  return appConfigRelease().versionCode;
}
