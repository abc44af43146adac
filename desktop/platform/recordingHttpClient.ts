import type { HttpClient } from '../../src/platform/http';
import type { Timeline } from '../host/timeline';

/** The app's HTTP exchanges, each on the timeline once it has ended. */
export function recordingHttpClient(inner: HttpClient, timeline: Timeline): HttpClient {
  return {
    async get(url, limits) {
      try {
        const response = await inner.get(url, limits);
        timeline.record({ event: 'http', url, status: response.status });
        return response;
      } catch (error) {
        timeline.record({
          event: 'http',
          url,
          error: error instanceof Error ? error.message : String(error),
        });
        throw error;
      }
    },
  };
}
