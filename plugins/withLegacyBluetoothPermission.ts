import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const BLUETOOTH = 'android.permission.BLUETOOTH';
/** Android 11: from Android 12 the web view reads the phone's communication devices instead. */
const LAST_API_LEVEL = '30';

/**
 * Declares BLUETOOTH up to Android 11. Below Android 12 the web view's engine lists a Bluetooth
 * headset only with this install-time permission; without it the page's microphone puts the call on
 * the loudspeaker, although the meeting chose the headset.
 */
export const withLegacyBluetoothPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const permissions = manifest['uses-permission'] ?? [];
    const declared = permissions.find((usesPermission) => usesPermission.$['android:name'] === BLUETOOTH);
    // The typings lack this attribute; the manifest writer takes any.
    const attributes = { 'android:name': BLUETOOTH, 'android:maxSdkVersion': LAST_API_LEVEL };
    if (declared) declared.$ = attributes;
    else manifest['uses-permission'] = [...permissions, { $: attributes }];
    return modConfig;
  });

export default withLegacyBluetoothPermission;
