import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroidProject } from './prebuild';

const project = prebuildAndroidProject();

it.each([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
])('the manifest asks for %s', (permission) => {
  const requested = (project().manifest.manifest['uses-permission'] ?? [])
    .filter((usesPermission) => usesPermission.$['tools:node'] !== 'remove')
    .map((usesPermission) => usesPermission.$['android:name']);
  expect(requested).toContain(permission);
});

it('the main activity opens orvanemeet://auth-complete links from a browser', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project().manifest);
  const opensCompletionLinks = (activity['intent-filter'] ?? []).some((filter) => {
    const names = (entries: readonly { $: { 'android:name': string } }[] | undefined) =>
      (entries ?? []).map((entry) => entry.$['android:name']);
    return (
      names(filter.action).includes('android.intent.action.VIEW') &&
      names(filter.category).includes('android.intent.category.DEFAULT') &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      (filter.data ?? []).some(
        (data) => data.$['android:scheme'] === 'orvanemeet' && data.$['android:host'] === 'auth-complete',
      )
    );
  });
  expect(opensCompletionLinks).toBe(true);
});

it('autolinks the local portal web view module', () => {
  const linked = project().autolinking.modules.find((module) => module.packageName === 'portal-webview');
  expect(linked?.projects).toEqual([
    expect.objectContaining({
      sourceDir: expect.stringMatching(/modules\/portal-webview\/android$/),
      modules: [expect.objectContaining({ classifier: 'expo.modules.portalwebview.PortalWebViewModule' })],
    }),
  ]);
});

it("autolinks the app-links module with the package that hears each activity's creation", () => {
  const linked = project().autolinking.modules.find((module) => module.packageName === 'app-links');
  expect(linked?.projects).toEqual([
    expect.objectContaining({
      modules: [expect.objectContaining({ classifier: 'com.orvaneschool.orvanemeet.applinks.AppLinksModule' })],
      packages: ['com.orvaneschool.orvanemeet.applinks.AppLinksPackage'],
    }),
  ]);
  // Activity listeners of a package are called only through Expo's delegate wrapper.
  const mainActivity = readFileSync(
    path.join(project().dir, 'android/app/src/main/java/com/orvaneschool/orvanemeet/MainActivity.kt'),
    'utf8',
  );
  expect(mainActivity).toMatch(/ReactActivityDelegateWrapper\(/);
});

it('lays the app out left to right whatever the device language', () => {
  expect(project().manifest.manifest.application?.[0]?.$['android:supportsRtl']).toBe('false');
});
