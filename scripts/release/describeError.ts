import { types } from 'node:util';

/** An error's message and cause; errors of Node's own realm are no instances of this realm's Error. */
export function describeError(error: unknown): string {
  if (!types.isNativeError(error)) return String(error);
  const cause = types.isNativeError(error.cause) ? `: ${error.cause.message}` : '';
  return error.message + cause;
}
