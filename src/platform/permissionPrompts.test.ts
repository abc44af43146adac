import { deferred, settle } from '../../test/fakePlatform';
import { MovableForeground } from './appForeground';
import { ANSWER_GRACE_MS, DIALOG_APPEARANCE_LIMIT_MS, PermissionPromptQueue } from './permissionPrompts';

/**
 * A queue and prompts whose answers the test gives; `shown` lists the prompts the system was asked for.
 * The app is in front until the test moves it.
 */
function prompts() {
  const foreground = new MovableForeground();
  const queue = new PermissionPromptQueue(foreground);
  const shown: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<string>>>();
  const ask = (name: string) => {
    const answer = deferred<string>();
    answers.set(name, answer);
    const outcome = queue.ask(async () => {
      shown.push(name);
      return answer.promise;
    }, `${name} refused`);
    // Read as text, so a failure is an outcome to compare too.
    return outcome.catch((error: Error) => `failed: ${error.message}`);
  };
  return { foreground, shown, ask, answer: (name: string) => answers.get(name)! };
}

afterEach(() => jest.useRealTimers());

it('shows each prompt once the one before it has been answered, in the order they were asked', async () => {
  const { shown, ask, answer } = prompts();
  const outcomes = [ask('notifications'), ask('camera'), ask('microphone')];
  await settle();
  expect(shown).toEqual(['notifications']);
  answer('notifications').resolve('granted');
  await settle();
  expect(shown).toEqual(['notifications', 'camera']);
  answer('camera').reject(new Error('E_INVALID_ACTIVITY'));
  await settle();
  expect(shown).toEqual(['notifications', 'camera', 'microphone']);
  answer('microphone').resolve('denied');
  await expect(Promise.all(outcomes)).resolves.toEqual(['granted', 'failed: E_INVALID_ACTIVITY', 'denied']);
});

it('shows a prompt at once when none is open, also after a queue that ran empty', async () => {
  const { shown, ask, answer } = prompts();
  const first = ask('camera');
  expect(shown).toEqual(['camera']);
  answer('camera').resolve('granted');
  await first;
  const second = ask('notifications');
  expect(shown).toEqual(['camera', 'notifications']);
  answer('notifications').resolve('granted');
  await expect(second).resolves.toBe('granted');
});

type Step = { readonly wait: number } | { readonly inFront: boolean };

const DIALOG_UP: Step[] = [{ wait: 300 }, { inFront: false }];
const TEN_MINUTES: Step = { wait: 10 * 60_000 };

describe('a prompt without an answer keeps its turn until the app has been in front too long', () => {
  beforeEach(() => jest.useFakeTimers());

  interface Case {
    readonly when: string;
    readonly askedInFront: boolean;
    readonly steps: readonly Step[];
    readonly prompt: 'still open' | 'refused';
  }

  it.each<Case>([
    {
      when: 'its dialog is up for ten minutes',
      askedInFront: true,
      steps: [...DIALOG_UP, TEN_MINUTES],
      prompt: 'still open',
    },
    {
      when: 'the app is back from the dialog just short of the grace',
      askedInFront: true,
      steps: [...DIALOG_UP, TEN_MINUTES, { inFront: true }, { wait: ANSWER_GRACE_MS - 1 }],
      prompt: 'still open',
    },
    {
      when: 'the app is back from the dialog for the grace',
      askedInFront: true,
      steps: [...DIALOG_UP, TEN_MINUTES, { inFront: true }, { wait: ANSWER_GRACE_MS }],
      prompt: 'refused',
    },
    {
      when: 'the app is back twice, each time for just short of the grace',
      askedInFront: true,
      steps: [
        ...DIALOG_UP,
        { inFront: true },
        { wait: ANSWER_GRACE_MS - 1 },
        { inFront: false },
        { inFront: true },
        { wait: ANSWER_GRACE_MS - 1 },
      ],
      prompt: 'still open',
    },
    {
      when: 'the app is reported in front again while it already is',
      askedInFront: true,
      steps: [...DIALOG_UP, { inFront: true }, { wait: ANSWER_GRACE_MS - 1 }, { inFront: true }, { wait: 1 }],
      prompt: 'refused',
    },
    {
      when: 'its dialog takes its time to appear',
      askedInFront: true,
      steps: [{ wait: DIALOG_APPEARANCE_LIMIT_MS - 1 }, { inFront: false }, TEN_MINUTES],
      prompt: 'still open',
    },
    {
      when: 'no dialog ever takes the app out of the foreground',
      askedInFront: true,
      steps: [{ wait: DIALOG_APPEARANCE_LIMIT_MS }],
      prompt: 'refused',
    },
    {
      when: 'it was asked in the background and the app is back for longer than the grace',
      askedInFront: false,
      steps: [TEN_MINUTES, { inFront: true }, { wait: DIALOG_APPEARANCE_LIMIT_MS - 1 }],
      prompt: 'still open',
    },
    {
      when: 'it was asked in the background and the app is back for the appearance limit',
      askedInFront: false,
      steps: [TEN_MINUTES, { inFront: true }, { wait: DIALOG_APPEARANCE_LIMIT_MS }],
      prompt: 'refused',
    },
  ])('when $when, the prompt is $prompt', async ({ askedInFront, steps, prompt }) => {
    const { foreground, shown, ask, answer } = prompts();
    if (!askedInFront) foreground.moveTo(false);
    const outcomes: string[] = [];
    void ask('notifications').then((outcome) => outcomes.push(outcome));
    void ask('camera');
    await settle();
    for (const step of steps) {
      if ('wait' in step) jest.advanceTimersByTime(step.wait);
      else foreground.moveTo(step.inFront);
      await settle();
    }
    if (prompt === 'still open') {
      expect(shown).toEqual(['notifications']);
      answer('notifications').resolve('granted');
      await settle();
      expect(outcomes).toEqual(['granted']);
    } else {
      expect(outcomes).toEqual(['notifications refused']);
    }
    expect(shown).toEqual(['notifications', 'camera']);
    answer('camera').resolve('granted');
  });

  it('drops the answer of a prompt refused for its lost answer, and it does not end the next turn', async () => {
    const { foreground, shown, ask, answer } = prompts();
    const stuck = ask('notifications');
    const next = ask('camera');
    await settle();
    foreground.moveTo(false);
    foreground.moveTo(true);
    jest.advanceTimersByTime(ANSWER_GRACE_MS);
    await expect(stuck).resolves.toBe('notifications refused');
    await settle();
    expect(shown).toEqual(['notifications', 'camera']);

    answer('notifications').resolve('granted');
    const after = ask('microphone');
    await settle();
    expect(shown).toEqual(['notifications', 'camera']);
    answer('camera').resolve('granted');
    await expect(next).resolves.toBe('granted');
    await settle();
    expect(shown).toEqual(['notifications', 'camera', 'microphone']);
    answer('microphone').resolve('granted');
    await expect(after).resolves.toBe('granted');
  });
});

it('ends the turn of a prompt that throws before it is shown', async () => {
  const queue = new PermissionPromptQueue(new MovableForeground());
  const failed = queue.ask(() => {
    throw new Error('no activity');
  }, 'refused');
  await expect(failed).rejects.toThrow('no activity');
  await expect(queue.ask(async () => 'granted', 'refused')).resolves.toBe('granted');
});

it('is open from the first prompt until the last has settled, with no gap between two prompts', async () => {
  const queue = new PermissionPromptQueue(new MovableForeground());
  const seen: boolean[] = [];
  queue.onChange((open) => seen.push(open));
  const first = deferred<string>();
  const second = deferred<string>();
  const outcomes = [queue.ask(() => first.promise, 'refused'), queue.ask(() => second.promise, 'refused')];
  expect(queue.isOpen()).toBe(true);
  first.resolve('granted');
  await settle();
  expect(queue.isOpen()).toBe(true);
  second.resolve('denied');
  await Promise.all(outcomes);
  expect(queue.isOpen()).toBe(false);
  expect(seen).toEqual([true, false]);
});
