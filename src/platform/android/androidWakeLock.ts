import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenWakeLock } from '../wakeLock';

const MEETING_TAG = 'OrvaneMeetCall';

/** Expo's code for a call that needs the activity after it is gone. */
const MISSING_ACTIVITY = 'ERR_MISSING_ACTIVITY';

/** The window flag that keeps the display on, through expo-keep-awake. */
export const androidWakeLock: ScreenWakeLock = {
  enable: () => activateKeepAwakeAsync(MEETING_TAG),
  async disable() {
    try {
      await deactivateKeepAwake(MEETING_TAG);
    } catch (error) {
      // Once the activity is gone no window holds the display on: that is what disabling asks for.
      if (!hasCode(error, MISSING_ACTIVITY)) throw error;
    }
  },
};

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}
