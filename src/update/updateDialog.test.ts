import { createFakePlatform, FakeScreen, PORTAL_ORIGIN } from '../../test/fakePlatform';
import type { AlertDialog } from '../platform/screen';
import { showUpdateDialog } from './updateDialog';

function showFor(versionName: string) {
  const platform = createFakePlatform();
  const screen = new FakeScreen(platform.log);
  showUpdateDialog(versionName, screen, platform);
  return { platform, screen, dialog: screen.dialogs[0]! };
}

it.each([
  ['2.4.0', 'Orvane Meet 2.4.0 is available.'],
  ['', 'A new version of Orvane Meet is available.'],
  ['  ', 'Orvane Meet    is available.'],
])('offers version %j as %j, "Later" before "Update"', (versionName, content) => {
  const { screen, dialog } = showFor(versionName);
  expect(screen.dialogs).toHaveLength(1);
  expect(dialog).toMatchObject({
    title: 'Update available',
    content,
    dismissAction: { label: 'Later' },
    confirmAction: { label: 'Update' },
  });
});

it.each<[string, (dialog: AlertDialog) => void, unknown[][]]>([
  ['"Later"', (dialog) => dialog.dismissAction.onPress(), [['screen.closeDialog']]],
  // The toolkit has closed the prompt itself.
  ['a tap outside', (dialog) => dialog.onDismissed(), []],
  [
    '"Update"',
    (dialog) => dialog.confirmAction.onPress(),
    [['screen.closeDialog'], ['launch', `${PORTAL_ORIGIN}/downloads/orvane-meet.apk`]],
  ],
])('%s leads to exactly these calls', (_action, press, calls) => {
  const { platform, dialog } = showFor('2.4.0');
  press(dialog);
  expect(platform.log.slice(1)).toEqual(calls);
});
