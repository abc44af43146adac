import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class HostChannelsModule extends NativeModule {
  /** `argumentsJson` is a JSON object, or null for a call without arguments. */
  invokeMethod(channel: string, method: string, argumentsJson: string | null): Promise<void>;
}

/** Null where the app was built without its native side; every channel is then unhandled. */
export default requireOptionalNativeModule<HostChannelsModule>('HostChannels');
