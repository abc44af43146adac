import { PermissionPromptQueue, PROMPT_TURN_LIMIT_MS } from './permissionPrompts';

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((onValue, onError) => ((resolve = onValue), (reject = onError)));
  return { promise, resolve, reject };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A queue and prompts whose answers the test gives; `shown` lists the prompts the system was asked for. */
function prompts() {
  const queue = new PermissionPromptQueue();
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
  return { queue, shown, ask, answer: (name: string) => answers.get(name)! };
}

afterEach(() => jest.useRealTimers());

it('shows each prompt once the one before it has been answered, in the order they were asked', async () => {
  const { shown, ask, answer } = prompts();
  const outcomes = [ask('notifications'), ask('camera'), ask('microphone')];
  await flush();
  expect(shown).toEqual(['notifications']);
  answer('notifications').resolve('granted');
  await flush();
  expect(shown).toEqual(['notifications', 'camera']);
  answer('camera').reject(new Error('E_INVALID_ACTIVITY'));
  await flush();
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

it('answers a prompt that never settles with its refusal at the turn limit, and lets the next one go', async () => {
  jest.useFakeTimers();
  const { shown, ask, answer } = prompts();
  const stuck = ask('notifications');
  const next = ask('camera');
  await flush();
  jest.advanceTimersByTime(PROMPT_TURN_LIMIT_MS - 1);
  await flush();
  expect(shown).toEqual(['notifications']);
  jest.advanceTimersByTime(1);
  await expect(stuck).resolves.toBe('notifications refused');
  await flush();
  expect(shown).toEqual(['notifications', 'camera']);

  // The late answer of the stuck prompt neither changes its outcome nor ends the camera's turn.
  answer('notifications').resolve('granted');
  const after = ask('microphone');
  await flush();
  expect(shown).toEqual(['notifications', 'camera']);
  answer('camera').resolve('granted');
  await expect(next).resolves.toBe('granted');
  await flush();
  expect(shown).toEqual(['notifications', 'camera', 'microphone']);
  answer('microphone').resolve('granted');
  await expect(after).resolves.toBe('granted');
});

it('ends the turn of a prompt that throws before it is shown', async () => {
  const queue = new PermissionPromptQueue();
  const failed = queue.ask(() => {
    throw new Error('no activity');
  }, 'refused');
  await expect(failed).rejects.toThrow('no activity');
  await expect(queue.ask(async () => 'granted', 'refused')).resolves.toBe('granted');
});
