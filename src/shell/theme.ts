/** Deep purple: the seed both schemes are generated from. */
export const SEED_ARGB = 0xff673ab7;
export const THEME_TRANSITION_MS = 200;

export type Brightness = 'light' | 'dark';

/** The colours the app draws itself with (the loading indicator and the update dialog), as ARGB. */
export interface AppTheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly surfaceContainerHigh: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly scrim: number;
}

// The tonal-spot schemes of SEED_ARGB, generated when the app is built rather than at every start:
// the generator costs a third of start-up. The theme test regenerates them from the seed and compares.
const THEMES: Readonly<Record<Brightness, AppTheme>> = {
  light: {
    primary: 0xff68548e,
    onPrimary: 0xffffffff,
    surfaceContainerHigh: 0xffede6ee,
    onSurface: 0xff1d1b20,
    onSurfaceVariant: 0xff49454e,
    scrim: 0xff000000,
  },
  dark: {
    primary: 0xffd3bcfd,
    onPrimary: 0xff38265c,
    surfaceContainerHigh: 0xff2c292f,
    onSurface: 0xffe7e0e8,
    onSurfaceVariant: 0xffcbc4cf,
    scrim: 0xff000000,
  },
};

export function themeFor(brightness: Brightness): AppTheme {
  return THEMES[brightness];
}

/** Linear blend of two themes, channel by channel; `t` runs from 0 (`from`) to 1 (`to`). */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  const blended = {} as Record<keyof AppTheme, number>;
  for (const key of Object.keys(to) as (keyof AppTheme)[]) blended[key] = blendArgb(from[key], to[key], t);
  return blended;
}

function blendArgb(from: number, to: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    result += Math.round(a + (b - a) * t) * 2 ** shift;
  }
  return result;
}

/** `#RRGGBBAA`, which React Native reads. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(alpha)}`;
}
