import type { HostChannel } from '../platform/hostChannel';
import { readJson, type JsonBounds } from '../platform/json';

/**
 * Relays the page's start and stop requests to the native host. Numbers in the message stay
 * LosslessNumber, holding their JSON text, so the host reads integers as integers and no digit is lost.
 */
export function handleScreenShareMessage(text: string, channel: HostChannel): void {
  const message = readJsonObject(text);
  if (message === null) return;
  const action = valueOf(message, 'action');
  if (action === 'start') {
    // Host calls are neither awaited nor caught: their failures go to the runtime's default handler.
    void channel.invokeMethod('startScreenShare', {
      token: valueOf(message, 'token'),
      serverUrl: valueOf(message, 'serverUrl'),
    });
  } else if (action === 'stop') {
    void channel.invokeMethod('stopScreenShare');
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

// A start message is an object around a token and a URL, a few levels deep with numbers of a few
// dozen digits at most; these leave ample room and keep the parse and every native decoder short.
const MESSAGE_BOUNDS: JsonBounds = { maxDepth: 32, maxNumberLength: 300 };

// A message that is not one JSON object, or goes beyond the bounds, is dropped without a trace.
function readJsonObject(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = readJson(text, MESSAGE_BOUNDS);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as JsonObject;
}

function valueOf(message: JsonObject, key: string): unknown {
  return Object.hasOwn(message, key) ? message[key] : null;
}
