import type { ConfigContext } from 'expo/config';

/** The build number the app config gives Android builds. */
export async function appConfigVersionCode(): Promise<number> {
  const { default: appConfig } = await import('../../app.config');
  const versionCode = appConfig({ config: {} } as ConfigContext).android?.versionCode;
  if (typeof versionCode !== 'number') throw new Error('app.config.ts gives Android no versionCode');
  return versionCode;
}
