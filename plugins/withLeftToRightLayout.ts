import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The app speaks en-US only, so its frame never mirrors for a right-to-left device language. */
export const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return manifest;
  });

export default withLeftToRightLayout;
