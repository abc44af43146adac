/*
 * Drives the app through host commands that plug audio devices in and out, take and return the
 * audio focus, and leave the room, then checks which audio routes the host recorded. Every test
 * starts a host of its own and keeps it in `running`, which the hook after each test stops. The
 * recorded events are the main evidence: tests wait for an event, then compare the list of routes.
 * An entry with `by: 'engine'` is the web view's own move; one without it is the meeting's or the
 * release. Some tests also wait for the host layer's marks.
 */
import type { Page } from 'playwright-core';

import { describeWithChromium } from './support/chromium';
import { waitForLayer } from './support/hostLayerProbe';
import { expectInOrder, startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(30_000);

const AUDIO_FOCUS = 'com.orvaneschool.orvanemeet/audio_focus';

describeWithChromium("the meeting's call audio on the desktop host's phone", () => {
  // Set as soon as the host has started, before any further step, so that a test failing halfway
  // still has its host stopped.
  let running: RecordedHost | undefined;

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  /** The app in a meeting room whose call audio is on the route the rule took. */
  async function inMeeting(): Promise<{ app: RecordedHost; page: Page }> {
    const app = (running = await startRecordedHost());
    const room = `${app.host.portalOrigin}/room/weekly-sync`;
    await app.waitFor('pageFinished');
    await app.host.command('open /room/weekly-sync');
    // The address is checked because the app's first page has already recorded a `pageFinished` of
    // its own.
    await app.waitFor('pageFinished', (event) => event.url === room);
    await app.waitFor('audioRoute');
    return { app, page: await app.host.appPage() };
  }

  // Every route since the host started, not since a mark, so comparing the whole list also proves
  // that no extra move happened.
  function routes(app: RecordedHost): object[] {
    return app.only('audioRoute');
  }

  it('earbuds connected mid-meeting take over; taken out, the route falls back by the rule', async () => {
    const { app, page } = await inMeeting();
    expectInOrder(app.events, [
      { event: 'hostCall', channel: AUDIO_FOCUS, method: 'requestCallAudioFocus', answer: 'answered' },
      { event: 'audioRoute', device: 'speaker' },
    ]);
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Speaker'));
    // The room's microphone is open, so the web view's engine picks again at each change of devices.
    await page.waitForFunction(
      () => document.getElementById('media')?.textContent === 'Camera and microphone are on.',
    );

    await app.host.command('audio-devices earpiece,speaker,bluetooth');
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Bluetooth'));
    // Both headsets are present here: the engine moves to USB and the meeting moves back to
    // Bluetooth, two entries for one command. With Bluetooth gone in the next step the meeting
    // takes USB, and with USB gone too, the speaker.
    await app.host.command('audio-devices earpiece,speaker,usb,bluetooth');
    await app.host.command('audio-devices earpiece,speaker,usb');
    await app.host.command('audio-devices earpiece,speaker');

    expect(routes(app)).toEqual([
      { event: 'audioRoute', device: 'speaker' },
      { event: 'audioRoute', device: 'bluetooth' },
      // The engine's own pick, a USB headset before a Bluetooth one, undone by the meeting's rule.
      { event: 'audioRoute', device: 'usb', by: 'engine' },
      { event: 'audioRoute', device: 'bluetooth' },
      { event: 'audioRoute', device: 'usb' },
      { event: 'audioRoute', device: 'speaker' },
    ]);
    // One unknown name refuses the whole line, though `earpiece` is valid. The command still
    // resolves; the refusal shows up only as an event.
    await app.host.command('audio-devices earpiece,headphones');
    expect(app.only('commandRefused')).toEqual([
      {
        event: 'commandRefused',
        line: 'audio-devices earpiece,headphones',
        reason:
          'usage: audio-devices <outputs>, of earpiece,speaker,wired,usb,bluetooth,bluetooth-le,hearing-aid',
      },
    ]);
  });

  it("the page stops and restarts its microphone: each move of the web view's engine is answered with the meeting's route", async () => {
    const { app, page } = await inMeeting();
    await page.waitForFunction(
      () => document.getElementById('media')?.textContent === 'Camera and microphone are on.',
    );
    await app.host.command('audio-devices earpiece,speaker,wired,bluetooth');
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Bluetooth'));
    const mark = app.mark();

    await page.click('#mic-off');
    await app.waitFor('audioRoute', (event) => event.device === 'bluetooth', mark);
    // A second mark, so that the Bluetooth answer to switching the microphone off can't pass for
    // the answer to switching it on.
    const reopened = app.mark();
    await page.click('#mic-on');
    await app.waitFor('audioRoute', (event) => event.device === 'bluetooth', reopened);

    // Two pairs, one for each click: the engine drops its route and is answered, then picks the
    // wired headset and is answered. The slice leaves out the routes from before the clicks.
    expect(app.only('audioRoute').slice(-4)).toEqual([
      { event: 'audioRoute', device: null, by: 'engine' },
      { event: 'audioRoute', device: 'bluetooth' },
      { event: 'audioRoute', device: 'wired', by: 'engine' },
      { event: 'audioRoute', device: 'bluetooth' },
    ]);
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Bluetooth'));
  });

  it('another call has the audio until it gives the focus back; then the meeting takes its route again', async () => {
    const { app, page } = await inMeeting();

    await app.host.command('audio-focus lost');
    await waitForLayer(page, (layer) => layer.marks.includes('Call audio · Audio focus lost'));
    // Earbuds connected during the other call change nothing until it ends.
    await app.host.command('audio-devices earpiece,speaker,bluetooth');
    expect(routes(app)).toEqual([{ event: 'audioRoute', device: 'speaker' }]);
    await app.host.command('audio-focus regained');

    // The route goes from speaker straight to Bluetooth: the devices of the moment count when the
    // focus returns, not those from when it was lost.
    expect(routes(app)).toEqual([
      { event: 'audioRoute', device: 'speaker' },
      { event: 'audioRoute', device: 'bluetooth' },
    ]);
    // The focus is already back, so a second return is refused.
    await app.host.command('audio-focus regained');
    expect(app.only('commandRefused')).toEqual([
      {
        event: 'commandRefused',
        line: 'audio-focus regained',
        reason: 'no other call holds the audio focus',
      },
    ]);
  });

  it.each([
    ['after the meeting', []],
    ['in the middle of another call', ['audio-focus lost']],
  ])('leaving the room gives the phone its own routing back, %s', async (_when, before) => {
    const { app, page } = await inMeeting();
    for (const line of before) await app.host.command(line);
    const mark = app.mark();

    // Not awaited: the test goes on from the recorded release. A null route alone isn't enough,
    // since the engine records one too, hence the check that `by` is absent.
    void app.host.command('back');
    // The page's microphone closing as it goes is the engine's move, answered while the meeting lasts.
    await app.waitFor('audioRoute', (event) => event.device === null && event.by === undefined, mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'hostCall', channel: AUDIO_FOCUS, method: 'releaseCallAudioFocus', answer: 'answered' },
      { event: 'audioRoute', device: null },
    ]);
    await waitForLayer(page, (layer) => !layer.marks.some((text) => text.startsWith('Call audio')));
  });

  it('a meeting entered during another call waits for the focus, and takes its route when the call ends', async () => {
    // `inMeeting` can't serve here: it waits for a route, and none comes while the other call
    // holds the focus.
    const app = (running = await startRecordedHost());
    const room = `${app.host.portalOrigin}/room/weekly-sync`;
    await app.waitFor('pageFinished');
    await app.host.command('audio-focus lost');
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === room);
    // Makes sure the meeting has asked for the focus before the empty route list is checked;
    // otherwise the list could be empty merely because it was too early.
    await app.waitFor('hostCall', (event) => event.method === 'requestCallAudioFocus');
    await app.host.command('audio-devices earpiece,speaker,bluetooth');
    expect(routes(app)).toEqual([]);

    await app.host.command('audio-focus regained');
    await app.waitFor('audioRoute');
    // Exactly one request: the call's end gives the meeting its route without its asking again.
    expect(app.only('hostCall')).toEqual([
      {
        event: 'hostCall',
        channel: AUDIO_FOCUS,
        method: 'requestCallAudioFocus',
        arguments: null,
        answer: 'answered',
      },
    ]);
    expect(routes(app)).toEqual([{ event: 'audioRoute', device: 'bluetooth' }]);

    const mark = app.mark();
    void app.host.command('back');
    // The page's microphone closing as it goes is the engine's move, answered while the meeting lasts.
    await app.waitFor('audioRoute', (event) => event.device === null && event.by === undefined, mark);
    expect(app.only('unhandledError')).toEqual([]);
  });

  it("closing the app's window mid-meeting gives the phone its own routing back", async () => {
    const { app } = await inMeeting();
    // `running` stays set, so the hook stops this same host a second time.
    await app.host.stop('windowClosed');
    // Before the release, the closing page's microphone may still have moved the engine.
    const seen = routes(app);
    // Only the first and last routes are fixed, as the number of engine moves between them can
    // vary.
    expect(seen[0]).toEqual({ event: 'audioRoute', device: 'speaker' });
    expect(seen.at(-1)).toEqual({ event: 'audioRoute', device: null });
  });
});
