import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The configuration changes the small window resizes the activity through. Handled by the activity,
 * they never re-create it, so entering and leaving picture-in-picture keeps the meeting's web view.
 */
export const PICTURE_IN_PICTURE_CONFIG_CHANGES = [
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'orientation',
] as const;

/** Lets the main activity go into picture-in-picture, without being re-created on the way. */
export const withPictureInPicture: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = allowPictureInPicture(modConfig.modResults);
    return modConfig;
  });

export function allowPictureInPicture(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:supportsPictureInPicture'] = 'true';
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = PICTURE_IN_PICTURE_CONFIG_CHANGES.filter((change) => !declared.includes(change));
  activity.$['android:configChanges'] = [...declared, ...missing].join('|');
  return manifest;
}

export default withPictureInPicture;
