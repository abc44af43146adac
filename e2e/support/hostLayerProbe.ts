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

// Runs with the layer's closed shadow root as `this` and the dialog's as the argument, which only
// DevTools can hand out.
const READ = `function (modal) {
  // As drawn, not as flagged: an element is shown when it has boxes on the page.
  const shown = (element) => element !== null && element.getClientRects().length > 0;
  const rect = (element) => { const r = element.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const scrim = modal ? modal.querySelector('.scrim') : null;
  const buttons = modal ? [...modal.querySelectorAll('.actions button')] : [];
  const none = { x: 0, y: 0, width: 0, height: 0 };
  return {
    spinner: shown(this.querySelector('.spinner')),
    dialog: shown(scrim)
      ? { title: modal.querySelector('.dialog .title').textContent, content: modal.querySelector('.dialog .content').textContent,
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
      dialog: scrim ? rect(modal.querySelector('.dialog')) : none,
      strip: rect(this.querySelector('.strip')), icon: rect(this.querySelector('.strip .icon')) },
  };
}`;

interface DomNode {
  readonly nodeName: string;
  readonly children?: DomNode[];
  readonly shadowRoots?: { readonly backendNodeId: number }[];
}

function findNode(node: DomNode, name: string): DomNode | undefined {
  if (node.nodeName === name) return node;
  for (const child of node.children ?? []) {
    const found = findNode(child, name);
    if (found) return found;
  }
  return undefined;
}

async function objectOf(cdp: CDPSession, node: DomNode | undefined): Promise<string | undefined> {
  const shadow = node?.shadowRoots?.[0];
  if (!shadow) return undefined;
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shadow.backendNodeId });
  return object.objectId;
}

async function readWith(cdp: CDPSession): Promise<LayerSnapshot | undefined> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const layer = await objectOf(cdp, findNode(root as DomNode, 'ORVANE-HOST-LAYER'));
  if (!layer) return undefined;
  const modal = await objectOf(cdp, findNode(root as DomNode, 'ORVANE-HOST-DIALOG'));
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: layer,
    functionDeclaration: READ,
    arguments: [modal ? { objectId: modal } : { value: null }],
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
