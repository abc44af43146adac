import type { Platform } from '../platform/platform';
import type { ScreenHost } from '../platform/screen';

export const PACKAGE_PATH = '/downloads/orvane-meet.apk';
/** What the portal serves the package as, so that Android offers to install it. */
export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';
const TITLE = 'Update available';
const LATER = 'Later';
const UPDATE = 'Update';

/** The prompt's text; an empty versionName gets the sentence without a version. */
export function updateDialogContent(versionName: string): string {
  return versionName === ''
    ? 'A new version of Orvane Meet is available.'
    : `Orvane Meet ${versionName} is available.`;
}

/** Offers the new installation package; "Update" hands it to the device's browser. */
export function showUpdateDialog(versionName: string, screen: ScreenHost, platform: Platform): void {
  const update = async (): Promise<void> => {
    screen.closeDialog();
    // Not caught: a failed launch goes to the default handler, with the prompt already closed.
    await platform.launcher.openExternal(platform.portalOrigin + PACKAGE_PATH);
  };
  screen.showDialog({
    title: TITLE,
    content: updateDialogContent(versionName),
    dismissAction: { label: LATER, onPress: () => screen.closeDialog() },
    confirmAction: { label: UPDATE, onPress: () => void update() },
    // The toolkit has already closed it, and as with "Later" nothing else happens.
    onDismissed: () => {},
  });
}
