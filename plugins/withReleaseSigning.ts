import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Where the upload key is read from, as Gradle properties (`-P`, `~/.gradle/gradle.properties`) or
 * environment variables: never from the project, so no key or password is ever committed.
 */
export const RELEASE_SIGNING_NAMES = {
  storeFile: 'ORVANE_UPLOAD_STORE_FILE',
  storePassword: 'ORVANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ORVANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'ORVANE_UPLOAD_KEY_PASSWORD',
} as const;

const NAMES = Object.values(RELEASE_SIGNING_NAMES);
const MARK = '// Orvane Meet release signing';

// On EAS Build, EAS_BUILD is set and EAS's eas-build.gradle then points the release build type at
// the keystore of its credentials.json (@expo/config-plugins EasBuildGradleScript), over this one.
const SIGNING_VALUES = `${MARK}: the upload key from Gradle properties or the environment.
def orvaneSigningNames = [${NAMES.map((name) => `'${name}'`).join(', ')}]
def orvaneSigning = orvaneSigningNames.collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }
def orvaneSigningMissing = orvaneSigningNames.findAll { !orvaneSigning[it] }
if (!orvaneSigningMissing.isEmpty() && orvaneSigningMissing.size() < orvaneSigningNames.size()) {
    throw new GradleException("Release signing needs all of \${orvaneSigningNames.join(', ')}; missing: \${orvaneSigningMissing.join(', ')}")
}
def orvaneUploadSigned = orvaneSigningMissing.isEmpty()
if (!orvaneUploadSigned && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    if (System.getenv('EAS_BUILD')) {
        logger.lifecycle("Orvane Meet: no upload key of its own (\${orvaneSigningNames.join(', ')}); EAS signs the release with the credentials it keeps for the project.")
    } else {
        logger.warn("Orvane Meet: no upload key (\${orvaneSigningNames.join(', ')}); the release is signed with the debug key.")
    }
}
`;

const RELEASE_SIGNING_CONFIG = `
        if (orvaneUploadSigned) {
            release {
                storeFile file(orvaneSigning['${RELEASE_SIGNING_NAMES.storeFile}'])
                storePassword orvaneSigning['${RELEASE_SIGNING_NAMES.storePassword}']
                keyAlias orvaneSigning['${RELEASE_SIGNING_NAMES.keyAlias}']
                keyPassword orvaneSigning['${RELEASE_SIGNING_NAMES.keyPassword}']
            }
        }`;

const ANDROID_BLOCK = /^android \{$/m;
const DEBUG_SIGNING_CONFIG = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
const RELEASE_BUILD_TYPE = /(\n\s*release \{(?:\n\s*\/\/[^\n]*)*\n\s*)signingConfig signingConfigs\.debug/;

function edit(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) {
    throw new Error(`withReleaseSigning: android/app/build.gradle has no ${what} to sign releases in`);
  }
  return text.replace(pattern, replacement);
}

/** The template's build.gradle with releases signed by the upload key when one is given. */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;
  let text = edit(buildGradle, ANDROID_BLOCK, `${SIGNING_VALUES}\nandroid {`, '"android {" block');
  text = edit(text, DEBUG_SIGNING_CONFIG, `$1${RELEASE_SIGNING_CONFIG}`, 'debug signing config');
  return edit(
    text,
    RELEASE_BUILD_TYPE,
    '$1signingConfig orvaneUploadSigned ? signingConfigs.release : signingConfigs.debug',
    'release build type signed with the debug key',
  );
}

/** Signs release builds with the upload key named by Gradle properties or the environment. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
