/** A step of the check that did not end within its time limit: the page never yielded to it. */
export class StepOverrun extends Error {
  constructor(readonly limitMs: number) {
    super(`the page did not answer within ${limitMs} ms`);
  }
}

/** The step's outcome, or StepOverrun once `limitMs` have passed; what the step yields later is dropped. */
export function withinLimit<T>(step: Promise<T>, limitMs: number): Promise<T> {
  // The step may still settle after the limit, for instance when Chromium closes under it.
  step.catch(() => {});
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepOverrun(limitMs)), limitMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
