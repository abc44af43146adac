import type { BrowserContext, Frame } from 'playwright-core';

import type { WebPermissionRequest } from '../../src/platform/webView';
import type { Timeline } from '../timeline/timeline';
import { documentOrigin, documentsMark } from './frames';
import { withinLimit } from './devToolsLimit';
import { mediaRequestScript } from './pageScripts';

const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

/** Chromium's permission for each media resource. */
const MEDIA_DEVICES = [
  { resource: VIDEO_CAPTURE, permission: 'camera' },
  { resource: AUDIO_CAPTURE, permission: 'microphone' },
];

const MEDIA_BINDING = '__orvaneMediaRequest';

function mediaResources(wanted: unknown): string[] {
  const asked = (wanted ?? {}) as { video?: unknown; audio?: unknown };
  const resources: string[] = [];
  if (asked.video === true) resources.push(VIDEO_CAPTURE);
  if (asked.audio === true) resources.push(AUDIO_CAPTURE);
  return resources;
}

/** The pages' camera and microphone requests, each put to the app's permission handler. */
export class ChromiumMediaPermissions {
  private handler: ((request: WebPermissionRequest) => void) | undefined;

  constructor(
    private readonly timeline: Timeline,
    private readonly dispatch: (handler: () => void) => void,
  ) {}

  /** Routes every page's `getUserMedia` through the app; done before any page exists. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(MEDIA_BINDING, ({ frame }, wanted: unknown) =>
      this.onMediaRequest(context, frame, wanted),
    );
    await context.addInitScript(mediaRequestScript(MEDIA_BINDING));
  }

  setHandler(handler: (request: WebPermissionRequest) => void): void {
    this.handler = handler;
  }

  /** Answers true when the page may go on to Chromium's (fake) camera and microphone. */
  private async onMediaRequest(context: BrowserContext, frame: Frame, wanted: unknown): Promise<boolean> {
    // Credited to the frame's document as it was when the request was handed over, not to a later one.
    const origin = await documentOrigin(frame, documentsMark());
    const resources = mediaResources(wanted);
    const handler = this.handler;
    if (!handler) {
      this.timeline.record({ event: 'webPermission', origin, resources, decision: 'deny', granted: [] });
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      let answered = false;
      const answer = (granted: readonly string[] | null): void => {
        if (answered) return;
        answered = true;
        this.timeline.record({
          event: 'webPermission',
          origin,
          resources,
          decision: granted ? 'grant' : 'deny',
          granted: granted ?? [],
        });
        resolve(granted !== null && resources.every((resource) => granted.includes(resource)));
      };
      this.dispatch(() =>
        handler({
          origin,
          resources,
          grant: async (granted) => {
            await openMediaDevices(context, origin, granted);
            answer([...granted]);
          },
          deny: async () => answer(null),
        }),
      );
    });
  }
}

/**
 * Lets the origin reach the devices the app granted. Chromium refuses them otherwise, so a page
 * that gets past the script's `getUserMedia` still meets the app's decision.
 */
async function openMediaDevices(
  context: BrowserContext,
  origin: string,
  granted: readonly string[],
): Promise<void> {
  const devices = MEDIA_DEVICES.filter(({ resource }) => granted.includes(resource)).map(
    ({ permission }) => permission,
  );
  if (devices.length === 0) return;
  try {
    await withinLimit(context, 'Browser.grantPermissions', context.grantPermissions(devices, { origin }));
  } catch {
    // The context has closed, the origin is opaque, or Chromium did not answer: Chromium then
    // refuses the page's capture.
  }
}
