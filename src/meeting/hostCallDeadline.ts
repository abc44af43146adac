import { withinDeadline } from '../platform/deadline';
import { PlatformError } from '../platform/hostChannel';

/** How long a keep-alive step waits for the host's answer to one call. */
export const HOST_CALL_DEADLINE_MS = 5_000;

/** The code of the platform error that stands for an answer that did not come in time. */
export const DEADLINE_EXCEEDED = 'DEADLINE_EXCEEDED';

/**
 * The call's answer if it comes within HOST_CALL_DEADLINE_MS, else a platform error: a host that
 * never answers must not hold a sequence (and every sequence after it) for ever. A later answer,
 * failure included, is dropped.
 */
// AsyncFunctionWithPromiseComponent.callUserImplementation: the JavaScript promise settles only when
// the native handler answers, so a host channel handler that never does leaves it pending for good.
export function withinHostDeadline<T>(call: Promise<T>, step: string): Promise<T> {
  return withinDeadline(
    call,
    HOST_CALL_DEADLINE_MS,
    () => new PlatformError(DEADLINE_EXCEEDED, `${step}: no answer within ${HOST_CALL_DEADLINE_MS} ms`),
  );
}
