export type HostArguments = Readonly<Record<string, unknown>>;

/** A named channel to the app's native host side. Results are never used. */
export interface HostChannel {
  readonly name: string;
  invokeMethod(method: string, args?: HostArguments): Promise<void>;
}

/** The host handled the call and answered with an error. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** Nothing on the host handles this channel or method. Deliberately not a PlatformError. */
export class MissingImplementationError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingImplementationError';
  }
}
