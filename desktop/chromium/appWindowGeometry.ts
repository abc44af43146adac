export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Window bounds in Chromium's device-independent pixels, at `scale` device pixels each. */
export interface WindowGeometry {
  readonly scale: number;
  readonly app: WindowBounds;
  /** The device's browser, to the right of the app. */
  readonly beside: WindowBounds;
}

/** The screen the window is made for when the display does not say. */
const DEFAULT_SCREEN: ScreenSize = { width: 1280, height: 800 };
/** What a desktop keeps for its own panels, and the window's title bar, in device pixels. */
const SCREEN_MARGIN = 64;
const TITLE_BAR = 40;
const GAP = 16;

/**
 * The app window at the largest scale, at most 1, at which it shows the phone's whole screen on
 * this one, with the device's browser beside it.
 */
export function appWindowGeometry(
  viewport: { readonly width: number; readonly height: number },
  screen: ScreenSize = DEFAULT_SCREEN,
): WindowGeometry {
  const fits = Math.min(
    1,
    (screen.height - SCREEN_MARGIN) / (viewport.height + TITLE_BAR),
    (screen.width - SCREEN_MARGIN) / (2 * viewport.width + GAP),
  );
  // Two decimals: Chromium rounds the factor anyway, and the figure reads better in a report.
  const scale = Math.max(0.25, Math.floor(fits * 100) / 100);
  const top = Math.round(SCREEN_MARGIN / 2 / scale);
  const left = Math.round(SCREEN_MARGIN / 2 / scale);
  const size = { width: viewport.width, height: viewport.height + TITLE_BAR };
  return {
    scale,
    app: { left, top, ...size },
    beside: { left: left + viewport.width + GAP, top, ...size },
  };
}
