import type { AppForeground } from './appForeground';

/**
 * How long the app may be back in the foreground during a prompt's turn with no answer: React Native
 * hands a held answer over in the very resume that makes the app active, so seconds without one mean it
 * is lost (the activity that asked was recreated while its dialog was up).
 */
export const ANSWER_GRACE_MS = 5_000;

/**
 * The same before the app has left the foreground once in the turn: the dialog takes a moment to pause
 * the activity, and an answer without a dialog (held already, refused for good) comes at once.
 */
export const DIALOG_APPEARANCE_LIMIT_MS = 30_000;

type Outcome = { readonly value: unknown } | { readonly error: unknown };

/** One prompt: shown when its turn comes, settled by the system's answer or when that answer is lost. */
interface Prompt {
  show(): Promise<unknown>;
  answer(outcome: Outcome): void;
  readonly refusal: unknown;
}

/**
 * Where the open prompt's dialog stands, as the app's foreground tells it: the app leaves the
 * foreground while the dialog is up, and comes back when it is answered.
 */
type DialogStage =
  /** The app has not left the foreground since the prompt was shown: its dialog may be on its way. */
  | 'dialogAwaited'
  /** The app has left the foreground since (the dialog is or was up): the answer comes on its return, or never. */
  | 'dialogSeen';

/** How long the app may stay in the foreground, without a break, at each stage before the answer counts as lost. */
const FOREGROUND_LIMIT_MS: Readonly<Record<DialogStage, number>> = {
  dialogAwaited: DIALOG_APPEARANCE_LIMIT_MS,
  dialogSeen: ANSWER_GRACE_MS,
};

/**
 * The open prompt's turn. It ends with the system's answer, or once the app has been in the foreground
 * too long for an answer still to come; while the app is out of the foreground it never ends, however
 * long the person takes over the dialog.
 */
class PromptTurn {
  private stage: DialogStage = 'dialogAwaited';
  private inForeground: boolean;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: () => void;

  constructor(
    foreground: AppForeground,
    private readonly answerLost: () => void,
  ) {
    this.inForeground = foreground.isInForeground();
    this.stopWatching = foreground.onChange((inForeground) => this.foregroundChanged(inForeground));
    if (this.inForeground) this.startLimit();
  }

  end(): void {
    clearTimeout(this.limit);
    this.stopWatching();
  }

  private foregroundChanged(inForeground: boolean): void {
    if (inForeground === this.inForeground) return;
    this.inForeground = inForeground;
    clearTimeout(this.limit);
    if (inForeground) this.startLimit();
    else this.stage = 'dialogSeen';
  }

  private startLimit(): void {
    this.limit = setTimeout(this.answerLost, FOREGROUND_LIMIT_MS[this.stage]);
  }
}

/** Whether one of the app's runtime-permission prompts is open, and when that changes. */
export interface OpenPrompts {
  isOpen(): boolean;
  /** Tells `listener` of each change until the returned function is called. */
  onChange(listener: (open: boolean) => void): () => void;
}

/**
 * Every runtime-permission prompt of the app, one at a time. Android lets an activity have one
 * permission request open: a second one is cancelled at once and reported as refused, or, while the
 * first dialog has paused the activity, never answered at all. So each prompt waits here until the
 * one before it has settled.
 */
export class PermissionPromptQueue implements OpenPrompts {
  /** The prompt the system shows now, if any. */
  private open: Prompt | undefined;
  /** Prompts asked for while one was open, in the order they were asked. */
  private readonly waiting: Prompt[] = [];
  private readonly openListeners = new Set<(open: boolean) => void>();

  constructor(private readonly foreground: AppForeground) {}

  isOpen(): boolean {
    return this.open !== undefined;
  }

  onChange(listener: (open: boolean) => void): () => void {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  }

  /**
   * Runs `show` once every earlier prompt has settled, and answers with its answer or failure. A prompt
   * whose answer is lost (see `PromptTurn`) is answered with `refusal` and gives up its turn; an answer
   * that comes later is dropped.
   */
  ask<T>(show: () => Promise<T>, refusal: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        show,
        refusal,
        answer: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value as T)),
      });
      if (!this.open) this.showNext();
    });
  }

  private showNext(): void {
    const prompt = this.waiting.shift();
    const wasOpen = this.isOpen();
    this.open = prompt;
    // Before the prompt is shown: Android's dialog makes the activity look left the moment it opens.
    if (wasOpen !== this.isOpen()) this.openListeners.forEach((listener) => listener(this.isOpen()));
    if (!prompt) return;
    const settle = (outcome: Outcome): void => {
      // Settled already: its answer counted as lost, or the system answered first.
      if (this.open !== prompt) return;
      turn.end();
      prompt.answer(outcome);
      this.showNext();
    };
    const turn = new PromptTurn(this.foreground, () => settle({ value: prompt.refusal }));
    let shown: Promise<unknown>;
    try {
      shown = prompt.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.then(
      (value) => settle({ value }),
      (error: unknown) => settle({ error }),
    );
  }
}
