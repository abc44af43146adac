import type { CDPSession, Page } from 'playwright-core';

const WAIT_MS = 10_000;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the host's layer shows, read the way a person would see it. */
export interface LayerSnapshot {
  readonly spinner: boolean;
  readonly dialog: { readonly title: string; readonly content: string; readonly buttons: string[] } | null;
  /** Whether the status strip is drawn at all. */
  readonly strip: boolean;
  /** Whether the strip shows the ongoing notification's icon. */
  readonly notificationIcon: boolean;
  /** The pulled-down shade's notification, while the shade is down. */
  readonly shade: { readonly app: string; readonly title: string; readonly text: string } | null;
  readonly marks: string[];
  /** Whether each of the dialog's buttons is drawn with a focus ring. */
  readonly focusRings: boolean[];
  readonly rects: {
    readonly dismiss: Rect;
    readonly confirm: Rect;
    readonly dialog: Rect;
    readonly strip: Rect;
    readonly icon: Rect;
  };
}

// Runs with the layer's closed shadow root as `this`, which only DevTools can hand out.
const READ = `function () {
  // As drawn, not as flagged: an element is shown when it has boxes on the page.
  const shown = (element) => element !== null && element.getClientRects().length > 0;
  const rect = (element) => { const r = element.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const scrim = this.querySelector('.modal .scrim');
  const buttons = [...this.querySelectorAll('.modal .actions button')];
  const none = { x: 0, y: 0, width: 0, height: 0 };
  return {
    spinner: shown(this.querySelector('.spinner')),
    dialog: shown(scrim)
      ? { title: this.querySelector('.dialog .title').textContent, content: this.querySelector('.dialog .content').textContent,
          buttons: buttons.map((button) => button.textContent) }
      : null,
    strip: shown(this.querySelector('.strip')),
    notificationIcon: shown(this.querySelector('.strip .icon')),
    shade: shown(this.querySelector('.shade'))
      ? { app: this.querySelector('.shade .app').textContent, title: this.querySelector('.shade .title').textContent,
          text: this.querySelector('.shade .text').textContent }
      : null,
    marks: [...this.querySelectorAll('.mark')].map((mark) => mark.textContent),
    focusRings: buttons.map((button) => getComputedStyle(button).outlineStyle !== 'none'),
    rects: { dismiss: buttons[0] ? rect(buttons[0]) : none, confirm: buttons[1] ? rect(buttons[1]) : none,
      dialog: shown(scrim) ? rect(this.querySelector('.dialog')) : none,
      strip: rect(this.querySelector('.strip')), icon: rect(this.querySelector('.strip .icon')) },
  };
}`;

interface DomNode {
  readonly nodeName: string;
  readonly children?: DomNode[];
  readonly shadowRoots?: { readonly backendNodeId: number; readonly shadowRootType?: string }[];
}

/** The host's element: the last element of `<html>`, where the layer keeps it, with a closed shadow root. */
function layerRoot(document: DomNode): number | undefined {
  const html = document.children?.find((node) => node.nodeName === 'HTML');
  const last = html?.children?.filter((node) => !node.nodeName.startsWith('#')).at(-1);
  const shadow = last?.shadowRoots?.[0];
  return shadow?.shadowRootType === 'closed' ? shadow.backendNodeId : undefined;
}

async function readWith(cdp: CDPSession): Promise<LayerSnapshot | undefined> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const backendNodeId = layerRoot(root as DomNode);
  if (backendNodeId === undefined) return undefined;
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    functionDeclaration: READ,
    returnByValue: true,
  });
  return result.value as LayerSnapshot;
}

/** Reads the layer until it shows what `accept` wants; fails with the last reading otherwise. */
export async function waitForLayer(
  page: Page,
  accept: (layer: LayerSnapshot) => boolean,
): Promise<LayerSnapshot> {
  const cdp = await page.context().newCDPSession(page);
  const deadline = Date.now() + WAIT_MS;
  let last: LayerSnapshot | undefined;
  try {
    for (;;) {
      // A document that is being replaced has no layer for a moment.
      last = await readWith(cdp).catch(() => undefined);
      if (last && accept(last)) return last;
      if (Date.now() > deadline)
        throw new Error(`the layer never got there; it shows ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** A real click, as the person would make it, in the middle of what the rectangle bounds. */
export async function clickOn(page: Page, rect: Rect): Promise<void> {
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

/** A real click, as the person would make it: on a button of the dialog, or on the scrim beside it. */
export async function clickInLayer(page: Page, target: 'dismiss' | 'confirm' | 'outside'): Promise<void> {
  const { rects } = await waitForLayer(page, (layer) => layer.dialog !== null);
  if (target === 'outside') {
    await page.mouse.click(rects.dialog.x / 2, rects.dialog.y / 2);
    return;
  }
  await clickOn(page, rects[target]);
}
