import * as fc from 'fast-check';

import { createFakePlatform, deferred, FakeScreen, PORTAL_ORIGIN, settle } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/http';
import { PortalWebViewState } from '../portal/PortalWebViewState';
import { checkForUpdate } from './updateCheck';

const NEWER: HttpResponse = {
  status: 200,
  url: `${PORTAL_ORIGIN}/downloads/android-latest.json`,
  contentType: 'application/json',
  body: new TextEncoder().encode('{"versionCode":42,"versionName":"2.4.0"}'),
};

function setUpScreen() {
  const platform = createFakePlatform();
  platform.buildNumber = async () => '41';
  platform.httpAnswer = async () => NEWER;
  const screen = new FakeScreen(platform.log);
  const state = new PortalWebViewState(platform, screen);
  state.setUp();
  const checks = () => platform.log.filter(([call]) => call === 'build.number').length;
  return { platform, screen, state, checks };
}

it('checks once per screen, after its first frame, and offers the newer build', async () => {
  const { platform, screen, checks } = setUpScreen();
  await settle();
  expect(checks()).toBe(0);
  screen.drawFrame();
  await settle();
  screen.drawFrame();
  await settle();
  expect(checks()).toBe(1);
  expect(platform.log).toContainEqual(['http.get', `${PORTAL_ORIGIN}/downloads/android-latest.json`]);
  expect(screen.dialogs.map((dialog) => dialog.content)).toEqual(['Orvane Meet 2.4.0 is available.']);
});

it('offers nothing when the screen is disposed while the manifest is on its way', async () => {
  const { platform, screen, state } = setUpScreen();
  let answer!: (response: HttpResponse) => void;
  platform.httpAnswer = () => new Promise((resolve) => (answer = resolve));
  screen.drawFrame();
  await settle();
  state.dispose();
  screen.mounted = false;
  answer(NEWER);
  await settle();
  expect(screen.dialogs).toEqual([]);
});

it("ends at 8 seconds by its own clock, whatever the platform's client does with its limit, and drops a later answer", async () => {
  jest.useFakeTimers();
  try {
    const platform = createFakePlatform();
    platform.buildNumber = async () => '41';
    const late = deferred<HttpResponse>();
    // A client that never ends the exchange itself: only the check's own deadline stops the wait.
    platform.httpAnswer = () => late.promise;
    const offered: string[] = [];
    let ended = false;
    void checkForUpdate(
      platform,
      () => true,
      (versionName) => offered.push(versionName),
    ).then(() => (ended = true));
    await settle();
    jest.advanceTimersByTime(7999);
    await settle();
    expect(ended).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(ended).toBe(true);
    late.resolve(NEWER);
    await settle();
    expect(offered).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

const lexeme = fc.oneof(
  fc.bigInt().map(String),
  fc.double().map(String),
  fc.constantFrom('42.0', '4e1', '-0', '1E400', '"42"', 'null', 'true', '[]', '{}'),
);
const manifestText = fc
  .tuple(lexeme, fc.jsonValue())
  .map(([code, name]) => `{"versionCode":${code},"versionName":${JSON.stringify(name) ?? 'null'}}`);
const body = fc.oneof(
  fc.uint8Array(),
  fc
    .oneof(fc.string({ unit: 'binary' }), fc.json(), manifestText)
    .map((text) => new TextEncoder().encode(text)),
);
const response: fc.Arbitrary<HttpResponse> = fc.record({
  status: fc.oneof(fc.constantFrom(200, 302), fc.integer({ min: 100, max: 599 })),
  url: fc.constant(`${PORTAL_ORIGIN}/downloads/android-latest.json`),
  contentType: fc.option(
    fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=us-ascii',
        'text/plain; charset="utf-8"',
      ),
      fc.string(),
    ),
    { nil: undefined },
  ),
  body,
});

it('never rejects, whatever the portal and the platform answer, and offers only on a 200', async () => {
  await fc.assert(
    fc.asyncProperty(fc.string(), response, async (installed, answer) => {
      const platform = createFakePlatform();
      platform.buildNumber = async () => installed;
      platform.httpAnswer = async () => answer;
      const offered: string[] = [];
      await expect(
        checkForUpdate(
          platform,
          () => true,
          (versionName) => offered.push(versionName),
        ),
      ).resolves.toBeUndefined();
      if (answer.status !== 200) expect(offered).toEqual([]);
    }),
  );
});
