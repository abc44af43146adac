import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { BoundedGetLimits, BoundedGetResponse } from './BoundedHttp.types';

declare class BoundedHttpModule extends NativeModule {
  /** Rejects past any of the limits, with `BODY_TOO_LARGE_CODE` for a body that is too long. */
  get(url: string, limits: BoundedGetLimits): Promise<BoundedGetResponse>;
}

/** Null where the app was built without its native side. */
export default requireOptionalNativeModule<BoundedHttpModule>('BoundedHttp');
