// Lets the config and its plugins be TypeScript.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_PORTAL_ORIGIN, validatePortalOrigin } from './plugins/portalOrigin';

const portalOrigin = validatePortalOrigin(process.env.ORVANE_PORTAL_ORIGIN ?? DEFAULT_PORTAL_ORIGIN);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane Meet',
  slug: 'orvane-meet',
  scheme: 'orvanemeet',
  // The one place of the version: Android's versionName, and below its versionCode, the build number
  // that the update check compares with the portal's manifest (raise it for every release).
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0B1220',
  android: {
    package: 'com.orvaneschool.orvanemeet',
    versionCode: 1,
    // The web view's session cookies are the app's only data; a backup would carry a signed-in session.
    allowBackup: false,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    // The template asks for these; the app stores nothing and draws over nothing.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'orvanemeet', host: 'auth-complete' }],
      },
    ],
  },
  plugins: [
    './plugins/withMeetingForegroundService',
    './plugins/withLeftToRightLayout',
    './plugins/withPictureInPicture',
    './plugins/withoutDataExtraction',
    './plugins/withLegacyBluetoothPermission',
    './plugins/withReleaseSigning',
  ],
  extra: { portalOrigin },
});
