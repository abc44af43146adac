import { appWindowGeometry } from './appWindowGeometry';

const PHONE = { width: 412, height: 915 };

describe('the app window', () => {
  it.each([
    [{ width: 1280, height: 800 }, 0.77],
    [{ width: 1024, height: 600 }, 0.56],
    [{ width: 800, height: 1280 }, 0.87],
    [{ width: 2560, height: 1440 }, 1],
  ])('on a %j screen is drawn at %d', (screen, scale) => {
    const geometry = appWindowGeometry(PHONE, screen);

    expect(geometry.scale).toBe(scale);
    // The app and the device's browser beside it, in device pixels, both on the screen.
    const right = (geometry.beside.left + geometry.beside.width) * geometry.scale;
    const bottom = (geometry.app.top + geometry.app.height) * geometry.scale;
    expect(right).toBeLessThanOrEqual(screen.width);
    expect(bottom).toBeLessThanOrEqual(screen.height);
    expect(geometry.beside.left).toBeGreaterThanOrEqual(geometry.app.left + geometry.app.width);
  });

  it('is made for a 1280×800 screen when the display does not say', () => {
    expect(appWindowGeometry(PHONE)).toEqual(appWindowGeometry(PHONE, { width: 1280, height: 800 }));
  });
});
