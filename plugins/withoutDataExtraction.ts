import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const RULES_RESOURCE = 'data_extraction_rules';

/** Every domain that Android's data extraction rules know: the app's whole data, both storages. */
const STORAGE_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

function excludeEverything(indent: string): string {
  return STORAGE_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeEverything('    ')}
  </cloud-backup>
  <device-transfer>
${excludeEverything('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * Keeps the web view's session cookies out of a new device. Android 12 and later move the app's data
 * to a new device even with backup off (android.allowBackup in the app config); these rules stop that.
 */
export const withoutDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // The typings lack this attribute; the manifest writer takes any.
    (application.$ as Record<string, string>)['android:dataExtractionRules'] = `@xml/${RULES_RESOURCE}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${RULES_RESOURCE}.xml`), RULES_XML);
      return Promise.resolve(modConfig);
    },
  ]);
};

export default withoutDataExtraction;
