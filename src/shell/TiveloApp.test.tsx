import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { AppBindingsContext } from '../platform/AppBindings';
import { blendThemes, cssColor, SEED_ARGB, themeFor } from './theme';
import { TiveloApp } from './TiveloApp';

const bindings = { platform: createFakePlatform(), WebViewHost: () => <Text>web</Text>, exitApp: jest.fn() };
const app = () => (
  <AppBindingsContext.Provider value={bindings}>
    <TiveloApp />
  </AppBindingsContext.Provider>
);

const spinnerColour = () => screen.getByTestId('portal-loading').props.color;

describe('theme', () => {
  it.each(['light', 'dark'] as const)('is the %s tonal-spot scheme of the seed', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), brightness === 'dark', 0);
    const theme = themeFor(brightness);
    for (const key of Object.keys(theme) as (keyof typeof theme)[]) {
      expect([key, theme[key]]).toEqual([key, scheme[key] >>> 0]);
    }
  });

  it('blends linearly, channel by channel', () => {
    const black = { ...themeFor('light'), primary: 0xff000000 };
    const white = { ...themeFor('light'), primary: 0xffffffff };
    expect(blendThemes(black, white, 0).primary).toBe(0xff000000);
    expect(blendThemes(black, white, 0.5).primary).toBe(0xff808080);
    expect(blendThemes(black, white, 1).primary).toBe(0xffffffff);
    expect(cssColor(0xff0b1220)).toBe('#0b1220ff');
    expect(cssColor(0xff000000, 0.5)).toBe('#00000080');
  });
});

describe('TiveloApp', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the dark theme from the first frame and moves to light over 200 ms', () => {
    jest.useFakeTimers();
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    const { rerender } = render(app());
    expect(spinnerColour()).toBe(cssColor(themeFor('dark').primary));

    scheme.mockReturnValue('light');
    rerender(app());
    act(() => jest.advanceTimersByTime(100));
    const midway = spinnerColour();
    expect([cssColor(themeFor('dark').primary), cssColor(themeFor('light').primary)]).not.toContain(midway);
    act(() => jest.advanceTimersByTime(120));
    expect(spinnerColour()).toBe(cssColor(themeFor('light').primary));
  });
});
