import { closeSync, openSync, writeSync } from 'node:fs';

import { stringify } from 'lossless-json';

import { describeEvent } from './describeEvent';
import type { DesktopEvent, RecordedEvent } from './events';

export interface TimelineOptions {
  /** Receives each readable line; without it the timeline prints nothing. */
  readonly print?: (line: string) => void;
  /** Every event is written there as one JSON object a line. */
  readonly eventsFile?: string;
}

/** What the desktop host saw, in order: a readable timeline, a JSON-lines file and listeners. */
export class Timeline {
  private readonly startedAt = performance.now();
  private readonly listeners = new Set<(event: RecordedEvent) => void>();
  private eventsFd: number | undefined;

  constructor(private readonly options: TimelineOptions = {}) {
    // Opened at once, so a wrong path stops the host before anything starts.
    if (options.eventsFile !== undefined) this.eventsFd = openSync(options.eventsFile, 'w');
  }

  record(event: DesktopEvent): void {
    const t = Math.round(performance.now() - this.startedAt);
    const recorded: RecordedEvent = { ...event, t };
    // Written synchronously, so a reader of the file sees each event as soon as it happened. Numbers
    // from the page stay as the page wrote them.
    if (this.eventsFd !== undefined) writeSync(this.eventsFd, `${stringify(recorded)}\n`);
    this.print(t, describeEvent(event));
    for (const listener of this.listeners) listener(recorded);
  }

  /** A line for the person at the terminal only, not an event. */
  note(text: string): void {
    this.print(Math.round(performance.now() - this.startedAt), text);
  }

  onEvent(listener: (event: RecordedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.eventsFd === undefined) return;
    closeSync(this.eventsFd);
    this.eventsFd = undefined;
  }

  private print(t: number, text: string): void {
    this.options.print?.(`${(t / 1000).toFixed(3).padStart(8)}  ${text}`);
  }
}
