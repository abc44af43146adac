import { AppState } from 'react-native';

import type { AppForeground } from '../appForeground';

/** React Native's app state is 'active' from the activity's resume to its pause, and only then. */
export const androidAppForeground: AppForeground = {
  isInForeground: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
