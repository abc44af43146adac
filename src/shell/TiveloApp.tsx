import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PortalWebView } from '../portal/PortalWebView';
import { ThemeContext } from './ThemeContext';
import { useThemeTransition } from './useThemeTransition';

/** The app frame: themes following the device's brightness, and the portal as its only screen. */
export function TiveloApp() {
  const theme = useThemeTransition(useColorScheme() === 'dark' ? 'dark' : 'light');
  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={theme}>
        <PortalWebView />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
