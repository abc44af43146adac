import { describeWithChromium } from './support/chromium';
import { expectInOrder, startRecordedHost, type RecordedHost } from './support/recordedHost';

jest.setTimeout(30_000);

const LAUNCHING_LINK = 'orvanemeet://auth-complete?ticket=spent';

describeWithChromium('a re-created activity and a restarted process on the desktop host', () => {
  let running: RecordedHost | undefined;

  afterEach(async () => {
    await running?.host.stop();
    running = undefined;
  });

  function portal(app: RecordedHost, path: string): string {
    return app.host.portalOrigin + path;
  }

  async function dashboardAfter(app: RecordedHost, mark: number): Promise<void> {
    await app.waitFor('pageFinished', (event) => event.url === portal(app, '/dashboard'), mark);
  }

  it('loads the launching completion once, whatever becomes of the activity and the process', async () => {
    const app = (running = await startRecordedHost({ launchingLink: LAUNCHING_LINK }));
    const completion = portal(app, '/api/auth/mobile-complete?ticket=spent');
    await app.waitFor('pageFinished', (event) => event.url === completion);

    for (const command of ['recreate', 'restart']) {
      const mark = app.mark();
      await app.host.command(command);
      await dashboardAfter(app, mark);
      expect(app.events.slice(mark).filter((event) => event.event === 'commandRefused')).toEqual([]);
    }

    expect(app.only('load').filter((event) => JSON.stringify(event).includes('mobile-complete'))).toEqual([
      { event: 'load', url: completion },
    ]);
    expect(app.only('deepLink')).toEqual([{ event: 'deepLink', url: LAUNCHING_LINK, initial: true }]);
  });

  it('mounts a new screen in the re-created activity: the meeting it showed is left', async () => {
    const app = (running = await startRecordedHost());
    await app.waitFor('pageFinished');
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === portal(app, '/room/weekly-sync'));
    const mark = app.mark();

    await app.host.command('recreate');
    await dashboardAfter(app, mark);

    expectInOrder(app.events.slice(mark), [
      { event: 'command', line: 'recreate' },
      { event: 'wakeLock', on: false },
      { event: 'load', url: portal(app, '/dashboard') },
      { event: 'pageFinished', url: portal(app, '/dashboard') },
    ]);
    expect(app.host.screenState).toMatchObject({ inMeeting: false, isOnDashboard: true });
    // The new web view is the app window's, and works as the first did.
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === portal(app, '/room/weekly-sync'), mark);
    expect(await (await app.host.appPage()).textContent('h1')).toContain('Weekly');
    expect(app.host.screenState).toMatchObject({ inMeeting: true });
  });

  it('refuses to restart the process while a meeting keeps it alive', async () => {
    const app = (running = await startRecordedHost());
    await app.waitFor('pageFinished');
    await app.host.command('open /room/weekly-sync');
    await app.waitFor('pageFinished', (event) => event.url === portal(app, '/room/weekly-sync'));

    await app.host.command('restart');

    expect(app.only('commandRefused')).toEqual([
      {
        event: 'commandRefused',
        line: 'restart',
        reason: 'Android keeps a process with a running foreground service: leave the meeting first',
      },
    ]);
    expect(app.host.screenState).toMatchObject({ inMeeting: true });
  });
});
