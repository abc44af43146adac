/**
 * The keep-alive's sequences take effect in the order they were started: leaves run one after
 * another, each to its end; an enter starts once every leave before it has ended, and stops at its
 * next step as soon as a leave starts after it.
 */
export class KeepAliveSequences {
  /** The enter that may go on: the one started last, while no leave has started since. */
  private currentEnter: object | undefined;
  /** Settles when the leave started last has ended, however it ended; unset once none is running. */
  private lastLeave: Promise<void> | undefined;

  /** Runs an enter's steps after the leaves before it; `isCurrent` tells a step whether to go on. */
  async enter(steps: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    const turn = {};
    this.currentEnter = turn;
    const isCurrent = () => this.currentEnter === turn;
    if (this.lastLeave) await this.lastLeave;
    if (!isCurrent()) return;
    await steps(isCurrent);
  }

  /** Runs a leave's steps after the leaves before it; its failure is its own caller's. */
  leave(steps: () => Promise<void>): Promise<void> {
    this.currentEnter = undefined;
    const before = this.lastLeave;
    let markEnded!: () => void;
    const ended = new Promise<void>((resolve) => (markEnded = resolve));
    this.lastLeave = ended;
    void ended.then(() => {
      if (this.lastLeave === ended) this.lastLeave = undefined;
    });
    // Nothing here handles the leave's failure: it stays unhandled for the default handler.
    return (async () => {
      try {
        if (before) await before;
        await steps();
      } finally {
        markEnded();
      }
    })();
  }
}
