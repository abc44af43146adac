import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenWakeLock } from '../wakeLock';
import { hasCode } from './codedError';

const MEETING_TAG = 'OrvaneMeetCall';

/** Expo's code for a call that needs the activity after it is gone. */
const MISSING_ACTIVITY = 'ERR_MISSING_ACTIVITY';

/**
 * expo-keep-awake forgets a tag only once the activity's window has dropped the flag; a disable that
 * found no activity leaves the tag held, and the next enable would then skip the new window's flag.
 */
let tagLeftHeld = false;

/** The window flag that keeps the display on, through expo-keep-awake. */
export const androidWakeLock: ScreenWakeLock = {
  async enable() {
    if (tagLeftHeld) {
      await deactivateKeepAwake(MEETING_TAG);
      tagLeftHeld = false;
    }
    await activateKeepAwakeAsync(MEETING_TAG);
  },
  async disable() {
    try {
      await deactivateKeepAwake(MEETING_TAG);
    } catch (error) {
      // Once the activity is gone no window holds the display on: that is what disabling asks for.
      if (!hasCode(error, MISSING_ACTIVITY)) throw error;
      tagLeftHeld = true;
    }
  },
};
