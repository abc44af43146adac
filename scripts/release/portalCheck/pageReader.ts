import type { CDPSession, Page } from 'playwright-core';

import { withinLimit } from './stepLimit';

/** The name Chromium shows for the check's own world in DevTools. */
const WORLD_NAME = 'check-portal';

/**
 * Reads what the check needs of the page through DevTools, where the page's scripts cannot reach:
 * expressions run in an isolated world of their own (the page's document, with none of the
 * prototypes or globals its scripts have replaced), and the bridge is looked up on the page's
 * global object without running any of the page's code. Each read ends within the time limit.
 */
export class PageReader {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly limitMs: number,
  ) {}

  static async open(page: Page, limitMs: number): Promise<PageReader> {
    return new PageReader(await withinLimit(page.context().newCDPSession(page), limitMs), limitMs);
  }

  /** The expression's value, evaluated in a fresh isolated world of the main frame. */
  read(expression: string): Promise<unknown> {
    return withinLimit(this.evaluateIsolated(expression), this.limitMs);
  }

  /**
   * Whether the main frame's global object has `name` as its own property that cannot be removed
   * or replaced: the host defines the bridge so, before any script of the page's runs.
   */
  hasFixedGlobal(name: string): Promise<boolean> {
    return withinLimit(this.lookUpGlobal(name), this.limitMs);
  }

  /** Not waited for: a page that never yields holds a detach up as long as any other command. */
  close(): void {
    void this.cdp.detach().catch(() => {});
  }

  private async evaluateIsolated(expression: string): Promise<unknown> {
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: WORLD_NAME,
    });
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  }

  private async lookUpGlobal(name: string): Promise<boolean> {
    // `this` at the top of a script is the global object itself, which no page can rebind.
    const { result: global } = await this.cdp.send('Runtime.evaluate', { expression: 'this' });
    if (global.objectId === undefined) return false;
    try {
      // Runtime.getProperties reads the descriptors natively: no getter or proxy of the page's runs.
      const { result } = await this.cdp.send('Runtime.getProperties', {
        objectId: global.objectId,
        ownProperties: true,
      });
      const property = result.find((candidate) => candidate.name === name);
      return property?.configurable === false && property.value?.type === 'object';
    } finally {
      await this.cdp.send('Runtime.releaseObject', { objectId: global.objectId }).catch(() => {});
    }
  }
}
