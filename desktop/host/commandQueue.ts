import { errorText } from './errorText';
import { commandNote, CommandRefused, runCommandLine, type CommandTarget } from './hostCommands';
import type { Timeline } from '../timeline/timeline';

export interface CommandQueueOptions {
  readonly target: CommandTarget;
  readonly timeline: Timeline;
  /** Settles once the app has carried out what it was asked and the loads and requests it started. */
  readonly settled: () => Promise<void>;
  readonly hasClosed: () => boolean;
}

/**
 * The longest command line the host reads, in characters: room for a link of the longest a phone
 * takes, with the command's name.
 */
export const MAX_COMMAND_LINE_LENGTH = 64 * 1024;

/** How much of a refused overlong line its refusal shows. */
const OVERLONG_SHOWN = 60;

function describeError(error: unknown): string {
  return error instanceof CommandRefused ? error.message : errorText(error);
}

/**
 * The host's commands, carried out one at a time in the order they came. Each waits until the app
 * has taken the one before, as a person's next tap waits for the screen to show what the last one
 * did; the first waits for the app's first page.
 */
export class CommandQueue {
  private tail: Promise<void> = Promise.resolve();
  private refusals = 0;

  constructor(private readonly options: CommandQueueOptions) {}

  /** How many commands could not be carried out. */
  get refused(): number {
    return this.refusals;
  }

  /** Settles once the command has been carried out, or refused with one line; never rejects. */
  push(line: string): Promise<void> {
    if (line.length > MAX_COMMAND_LINE_LENGTH) {
      const shown = `${line.slice(0, OVERLONG_SHOWN)}…`;
      this.tail = this.tail.then(() =>
        this.refuse(shown, `the line is longer than ${MAX_COMMAND_LINE_LENGTH} characters`),
      );
      return this.tail;
    }
    const text = line.trim();
    if (text === '') return this.tail;
    this.tail = this.tail.then(() => this.carryOut(text));
    return this.tail;
  }

  /** Settles once every command pushed so far has been carried out or refused. */
  drained(): Promise<void> {
    return this.tail;
  }

  private async carryOut(line: string): Promise<void> {
    const { target, timeline, settled, hasClosed } = this.options;
    await settled();
    if (hasClosed()) {
      this.refuse(line, 'the app has closed');
      return;
    }
    const note = commandNote(target, line);
    timeline.record(note ? { event: 'command', line, note } : { event: 'command', line });
    try {
      await runCommandLine(target, line);
      await settled();
    } catch (error) {
      this.refuse(line, describeError(error));
    }
  }

  private refuse(line: string, reason: string): void {
    this.refusals += 1;
    this.options.timeline.record({ event: 'commandRefused', line, reason });
  }
}
