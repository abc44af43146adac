import { useEffect, useRef, useState } from 'react';

import { blendThemes, themeFor, THEME_TRANSITION_MS, type AppTheme, type Brightness } from './theme';

/** The theme for the brightness, moving linearly from the previous one over the transition time. */
export function useThemeTransition(brightness: Brightness): AppTheme {
  const [theme, setTheme] = useState(() => themeFor(brightness));
  const shown = useRef(theme);

  useEffect(() => {
    const from = shown.current;
    const to = themeFor(brightness);
    if (from === to) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      shown.current = t === 1 ? to : blendThemes(from, to, t);
      setTheme(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness]);

  return theme;
}
