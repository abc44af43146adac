/*
 * Wraps another HTTP client so that each exchange puts its status or its error on the timeline,
 * while the caller still gets the same response or failure.
 */
import type { HttpClient, HttpLimits, HttpResponse } from '../../src/platform/http';
import type { Timeline } from '../timeline/timeline';

/** The app's HTTP exchanges, each on the timeline once it has ended. */
export class RecordingHttpClient implements HttpClient {
  private readonly open = new Set<Promise<unknown>>();

  constructor(
    private readonly inner: HttpClient,
    private readonly timeline: Timeline,
  ) {}

  get(url: string, limits: HttpLimits): Promise<HttpResponse> {
    const exchange = this.exchange(url, limits);
    this.open.add(exchange);
    // The caught copy keeps this clean-up chain from raising an unhandled rejection of its own;
    // the caller still receives the failure through `exchange`.
    void exchange.catch(() => {}).finally(() => this.open.delete(exchange));
    return exchange;
  }

  /** Settles once every exchange started so far has ended. */
  async idle(): Promise<void> {
    // The set is copied here, so exchanges started during the wait are not waited for. Failed ones
    // count as ended.
    await Promise.allSettled([...this.open]);
  }

  private async exchange(url: string, limits: HttpLimits): Promise<HttpResponse> {
    try {
      const response = await this.inner.get(url, limits);
      this.timeline.record({ event: 'http', url, status: response.status });
      return response;
    } catch (error) {
      this.timeline.record({
        event: 'http',
        url,
        error: error instanceof Error ? error.message : String(error),
      });
      throw error;
    }
  }
}
