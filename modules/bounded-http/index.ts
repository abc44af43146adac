export { default as BoundedHttpModule } from './src/BoundedHttpModule';
export { BODY_TOO_LARGE_CODE } from './src/BoundedHttp.types';
export type { BoundedGetLimits, BoundedGetResponse } from './src/BoundedHttp.types';
