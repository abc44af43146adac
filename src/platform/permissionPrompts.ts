/**
 * How long a prompt keeps its turn. Android can leave a request unanswered for good (the activity that
 * asked was recreated while its dialog was open), and no later prompt may wait on it for ever.
 */
export const PROMPT_TURN_LIMIT_MS = 30_000;

/** One prompt: shown when its turn comes, settled by the system's answer or by the turn limit. */
interface Prompt {
  show(): Promise<unknown>;
  answer(outcome: { readonly value: unknown } | { readonly error: unknown }): void;
  readonly refusal: unknown;
}

/**
 * Every runtime-permission prompt of the app, one at a time. Android lets an activity have one
 * permission request open: a second one is cancelled at once and reported as refused, or, while the
 * first dialog has paused the activity, never answered at all. So each prompt waits here until the
 * one before it has settled.
 */
export class PermissionPromptQueue {
  /** The prompt the system shows now, if any. */
  private open: Prompt | undefined;
  /** Prompts asked for while one was open, in the order they were asked. */
  private readonly waiting: Prompt[] = [];

  constructor(private readonly turnLimitMs = PROMPT_TURN_LIMIT_MS) {}

  /**
   * Runs `show` once every earlier prompt has settled, and answers with its answer or failure. A prompt
   * still unanswered at the turn limit is answered with `refusal` and gives up its turn; an answer that
   * comes later is dropped.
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
    this.open = prompt;
    if (!prompt) return;
    const settle = (outcome: { readonly value: unknown } | { readonly error: unknown }): void => {
      // Settled already: by the turn limit, or by the system before the limit.
      if (this.open !== prompt) return;
      clearTimeout(limit);
      prompt.answer(outcome);
      this.showNext();
    };
    const limit = setTimeout(() => settle({ value: prompt.refusal }), this.turnLimitMs);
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
