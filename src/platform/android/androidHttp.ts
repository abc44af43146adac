import { BODY_TOO_LARGE_CODE, BoundedHttpModule } from '../../../modules/bounded-http';
import { BodyTooLargeError, type HttpClient } from '../http';
import { hasCode } from './codedError';

// The whole exchange runs natively, within its limits: expo/fetch's NativeResponse.onResponse pumps
// the whole body into native memory once the headers are in, whatever JavaScript reads of it.
export const androidHttp: HttpClient = {
  async get(url, limits) {
    if (BoundedHttpModule === null) throw new Error('the app was built without its HTTP module');
    try {
      const { status, url: answered, contentType, body } = await BoundedHttpModule.get(url, limits);
      return { status, url: answered, contentType: contentType ?? undefined, body };
    } catch (error) {
      if (hasCode(error, BODY_TOO_LARGE_CODE)) {
        throw new BodyTooLargeError(limits.maxBodyBytes);
      }
      throw error;
    }
  },
};
