import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroidProject } from './prebuild';

const project = prebuildAndroidProject();

function requestedPermissions(): string[] {
  return (project().manifest.manifest['uses-permission'] ?? [])
    .filter((usesPermission) => usesPermission.$['tools:node'] !== 'remove')
    .map((usesPermission) => usesPermission.$['android:name']);
}

it.each([
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  'android.permission.MANAGE_OWN_CALLS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
])('the manifest asks for %s', (permission) => {
  expect(requestedPermissions()).toContain(permission);
});

it("declares notifee's service once, for a call with microphone and camera, over its own short-service type", () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project().manifest);
  const declared = (application.service ?? []).filter(
    (service) => service.$['android:name'] === 'app.notifee.core.ForegroundService',
  );
  expect(declared).toHaveLength(1);
  const attributes: Record<string, string | undefined> = declared[0]!.$;
  expect(attributes['android:foregroundServiceType']?.split('|').sort()).toEqual([
    'camera',
    'microphone',
    'phoneCall',
  ]);
  expect(attributes['tools:replace']).toBe('android:foregroundServiceType');
  expect(attributes['android:exported']).toBe('false');
  expect(project().manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});

it('autolinks the local host-channels module', () => {
  const linked = project().autolinking.modules.find((module) => module.packageName === 'host-channels');
  expect(linked?.projects).toEqual([
    expect.objectContaining({
      sourceDir: expect.stringMatching(/modules\/host-channels\/android$/),
      modules: [
        expect.objectContaining({ classifier: 'com.orvaneschool.orvanemeet.hostchannels.HostChannelsModule' }),
      ],
    }),
  ]);
});
