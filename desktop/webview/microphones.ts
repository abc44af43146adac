import type { BrowserContext, Frame, Page } from 'playwright-core';

import type { WebViewContextExtension } from './context';

const MICROPHONES_BINDING = '__orvaneMicrophones';

/**
 * Counts each document's live microphone tracks and reports the count when it changes. A track ends
 * when the page stops it, which the page may hide from a wrapper, so its state is read too.
 */
function microphonesScript(binding: string): string {
  return `(() => {
  const report = globalThis[${JSON.stringify(binding)}];
  delete globalThis[${JSON.stringify(binding)}];
  const media = navigator.mediaDevices;
  if (typeof report !== 'function' || !media || typeof media.getUserMedia !== 'function') return;
  const readyState = Object.getOwnPropertyDescriptor(MediaStreamTrack.prototype, 'readyState').get;
  const audioTracks = MediaStream.prototype.getAudioTracks;
  const stop = MediaStreamTrack.prototype.stop;
  const live = new Set();
  let reported = 0;
  let timer;
  const update = () => {
    for (const track of live) if (readyState.call(track) === 'ended') live.delete(track);
    if (live.size !== reported) {
      reported = live.size;
      report(reported).catch(() => {});
    }
    if (live.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  MediaStreamTrack.prototype.stop = function stop_() {
    stop.call(this);
    if (live.has(this)) update();
  };
  const getUserMedia = media.getUserMedia;
  media.getUserMedia = function getUserMedia_(constraints) {
    return getUserMedia.call(this, constraints).then((stream) => {
      for (const track of audioTracks.call(stream)) live.add(track);
      update();
      if (live.size > 0 && timer === undefined) timer = setInterval(update, 200);
      return stream;
    });
  };
  // The document goes away: Chromium closes its capture with it.
  addEventListener('pagehide', () => {
    live.clear();
    update();
  });
})();`;
}

/**
 * What the web view's engine sees of the page's microphones: each one that opens and closes, in
 * every frame. A document that goes away closes its microphones with it.
 */
export class ChromiumMicrophones implements WebViewContextExtension {
  private readonly open = new Map<Frame, number>();

  constructor(private readonly engine: { microphoneOpened(): void; microphoneClosed(): void }) {}

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(MICROPHONES_BINDING, ({ frame }, count: unknown) => {
      if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) this.count(frame, count);
    });
    await context.addInitScript(microphonesScript(MICROPHONES_BINDING));
    const watch = (page: Page): void => {
      page.on('framedetached', (frame) => this.count(frame, 0));
      page.on('close', () => this.closeAll((frame) => frame.page() === page));
      page.on('crash', () => this.closeAll((frame) => frame.page() === page));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
  }

  private closeAll(of: (frame: Frame) => boolean): void {
    for (const frame of [...this.open.keys()]) if (of(frame)) this.count(frame, 0);
  }

  private count(frame: Frame, now: number): void {
    const before = this.open.get(frame) ?? 0;
    if (now === 0) this.open.delete(frame);
    else this.open.set(frame, now);
    for (let more = before; more < now; more += 1) this.engine.microphoneOpened();
    for (let fewer = now; fewer < before; fewer += 1) this.engine.microphoneClosed();
  }
}
