import { createContext, useContext } from 'react';

import { themeFor, type AppTheme } from './theme';

export const ThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? themeFor('light');
}
