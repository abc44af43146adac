import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { appConfigRelease } from '../../desktop/cli/appConfig';
import { RELEASE_SIGNING_NAMES } from '../../plugins/withReleaseSigning';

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

it('the manifest asks for BLUETOOTH up to Android 11 only, for the web view to see Bluetooth headsets there', () => {
  const bluetooth = (project().manifest.manifest['uses-permission'] ?? []).filter(
    (usesPermission) => usesPermission.$['android:name'] === 'android.permission.BLUETOOTH',
  );
  expect(bluetooth.map((usesPermission) => usesPermission.$)).toEqual([
    { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
  ]);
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

it.each([
  ['portal-webview', 'the portal web view', 'expo.modules.portalwebview.PortalWebViewModule'],
  ['bounded-http', "the update check's GET", 'com.orvaneschool.orvanemeet.boundedhttp.BoundedHttpModule'],
])('autolinks the local %s module, for %s', (packageName, _purpose, classifier) => {
  const linked = project().autolinking.modules.find((module) => module.packageName === packageName);
  expect(linked?.projects).toEqual([
    expect.objectContaining({
      sourceDir: expect.stringMatching(new RegExp(`modules/${packageName}/android$`)),
      modules: [expect.objectContaining({ classifier })],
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

it('lets the main activity go into picture-in-picture and be resized there without being re-created', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(project().manifest);
  expect(activity.$['android:supportsPictureInPicture']).toBe('true');
  const handled = (activity.$['android:configChanges'] ?? '').split('|');
  expect(handled).toEqual(
    expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
  );
  expect(new Set(handled).size).toBe(handled.length);
});

it("follows the device's light or dark setting, as the app config's userInterfaceStyle asks", () => {
  // expo-system-ui's plugin writes the style and its activity listener hands it to AppCompatDelegate.
  const strings = readFileSync(path.join(project().dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  expect(strings).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
  );
  expect(project().autolinking.modules.map((module) => module.packageName)).toContain('expo-system-ui');
});

it('lays the app out left to right whatever the device language', () => {
  expect(project().manifest.manifest.application?.[0]?.$['android:supportsRtl']).toBe('false');
});

describe("keeps the app's data, the web view's cookies among it, off the device", () => {
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(project().manifest).$;

  it('turns backup off', () => {
    expect(application()['android:allowBackup']).toBe('false');
  });

  // Android 12 and later still move the data to a new device unless these rules exclude it.
  it.each(['cloud-backup', 'device-transfer'])('excludes every storage domain from %s', async (section) => {
    const reference = (application() as Record<string, string | undefined>)['android:dataExtractionRules'];
    const resource = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    expect(resource).toBeDefined();
    const rulesPath = path.join(project().dir, 'android/app/src/main/res/xml', `${resource}.xml`);
    const rules = (await XML.parseXMLAsync(readFileSync(rulesPath, 'utf8'))) as unknown as DataExtractionRules;
    const [entries, ...others] = rules['data-extraction-rules'][section] ?? [];
    expect(others).toEqual([]);
    expect(entries?.include).toBeUndefined();
    expect((entries?.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain).sort()).toEqual(
      [...STORAGE_DOMAINS].sort(),
    );
  });
});

/** Every domain that Android's data extraction rules know. */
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
];

interface DataExtractionRules {
  'data-extraction-rules': Record<
    string,
    { include?: unknown[]; exclude?: { $: { domain: string; path?: string } }[] }[] | undefined
  >;
}
const buildGradle = () => readFileSync(path.join(project().dir, 'android', 'app', 'build.gradle'), 'utf8');

it("builds the app config's version, which the update check and release:manifest read too", () => {
  const { versionCode, versionName } = appConfigRelease();
  expect(buildGradle()).toMatch(new RegExp(`\\n\\s*versionCode ${versionCode}\\n\\s*versionName "${versionName}"\\n`));
});

describe('release signing', () => {
  it('signs a release with the upload key named by Gradle properties or the environment', () => {
    const text = buildGradle();
    for (const name of Object.values(RELEASE_SIGNING_NAMES)) expect(text).toContain(`'${name}'`);
    expect(text).toContain('findProperty(it) ?: System.getenv(it)');
    const releaseType = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s*\}/.exec(text)?.[1] ?? '';
    expect(releaseType).toContain(
      'signingConfig orvaneUploadSigned ? signingConfigs.release : signingConfigs.debug',
    );
    expect(releaseType).not.toMatch(/signingConfig signingConfigs\.debug\b/);
  });

  it('keeps no key or password of its own in the project', () => {
    const signingConfigs = /signingConfigs \{[\s\S]*?\n {4}\}/.exec(buildGradle())?.[0] ?? '';
    const releaseConfig = signingConfigs.slice(signingConfigs.indexOf('release {'));
    expect(releaseConfig).toContain("storePassword orvaneSigning['ORVANE_UPLOAD_STORE_PASSWORD']");
    expect(releaseConfig).not.toMatch(/'android'|debug\.keystore/);
  });
});
