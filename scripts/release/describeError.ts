import { types } from 'node:util';

/** What a cause says, in one line: TLS failures carry OpenSSL's report, of which the reason is enough. */
function causeText(cause: Error): string {
  const reason = (cause as { reason?: unknown }).reason;
  return typeof reason === 'string' ? reason : cause.message;
}

/**
 * An error's message and cause, in one line; errors of Node's own realm are no instances of this
 * realm's Error.
 */
export function describeError(error: unknown): string {
  if (!types.isNativeError(error)) return oneLine(String(error));
  const cause = types.isNativeError(error.cause) ? `: ${causeText(error.cause)}` : '';
  return oneLine(error.message + cause);
}

function oneLine(text: string): string {
  return text.split('\n', 1)[0]!.trim();
}
