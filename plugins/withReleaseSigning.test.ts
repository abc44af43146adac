import { addReleaseSigning } from './withReleaseSigning';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution!
            signingConfig signingConfigs.debug
        }
    }
}
`;

it('edits the template once, however often prebuild runs', () => {
  const once = addReleaseSigning(TEMPLATE);
  expect(addReleaseSigning(once)).toBe(once);
  expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
});

it.each([
  ['no android block', TEMPLATE.replace('android {', 'android{')],
  ['no debug signing config', TEMPLATE.replace(/signingConfigs \{\n\s*debug/, 'signingConfigs {\n other')],
  [
    'a release signed otherwise',
    TEMPLATE.replace(/(release \{\n.*\n\s*)signingConfig signingConfigs.debug/, '$1'),
  ],
])('stops the build when the template has %s, rather than ship debug-signed releases', (_what, text) => {
  expect(() => addReleaseSigning(text)).toThrow(/withReleaseSigning: android\/app\/build.gradle has no/);
});

it('says, where no upload key is given, that EAS signs the build on EAS and the debug key does elsewhere', () => {
  const gradle = addReleaseSigning(TEMPLATE);
  const warning =
    /if \(!orvaneUploadSigned && (.+)\) \{\n\s*if \((.+)\) \{\n\s*logger\.(\w+)\("(.+)"\)\n\s*\} else \{\n\s*logger\.warn\("(.+)"\)/.exec(
      gradle,
    );
  expect(warning?.[2]).toBe("System.getenv('EAS_BUILD')");
  expect(warning?.[3]).toBe('lifecycle');
  expect(warning?.[4]).toMatch(/EAS signs the release with the credentials it keeps for the project/);
  expect(warning?.[5]).toMatch(/the release is signed with the debug key/);
});
