import { stringify } from 'lossless-json';

import { HostChannelsModule, MISSING_IMPLEMENTATION_CODE } from '../../../modules/host-channels';
import {
  MissingImplementationError,
  PlatformError,
  type HostArguments,
  type HostChannel,
} from '../hostChannel';

/** A channel to the app's native side; calls nothing handles reject as a missing implementation. */
export function androidHostChannel(name: string): HostChannel {
  return {
    name,
    invokeMethod: (method, args) => invokeMethod(name, method, args),
  };
}

async function invokeMethod(channel: string, method: string, args: HostArguments | undefined): Promise<void> {
  if (HostChannelsModule === null) throw new MissingImplementationError(channel, method);
  // JSON text keeps integers apart from floating-point numbers, which the bridge would not.
  const argumentsJson = args === undefined ? null : (stringify(args) ?? null);
  try {
    await HostChannelsModule.invokeMethod(channel, method, argumentsJson);
  } catch (error) {
    throw hostError(error, channel, method);
  }
}

function hostError(error: unknown, channel: string, method: string): Error {
  const code = errorCode(error);
  if (code === MISSING_IMPLEMENTATION_CODE) return new MissingImplementationError(channel, method);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(code ?? 'ERR_UNKNOWN', message);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
