/**
 * The call's answer if it comes within `ms`, else the error `late` makes: a caller that must not wait
 * for ever need not. A later answer, failure included, is dropped.
 */
export function withinDeadline<T>(call: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms);
    call.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
