import type { DeepLinkSource, LinkArrival, LinkSubscription } from './deepLinks';
import { parseUri, type Uri } from './uri';

/** One link as the native side hands it over. */
export interface NativeLinkDelivery {
  readonly link: string;
  /** It came with a fresh start of the activity, rather than as a new intent to a running one. */
  readonly launchedActivity: boolean;
}

/**
 * The native side's buffer of the links the system handed over; the links wait there until they are
 * taken. Its event reaches only the listeners there are when it is dispatched (expo-modules-core,
 * EventEmitter.cpp, Listeners::call: no listener, no call), so it says only that links wait.
 */
export interface NativeLinkBuffer {
  /** Every link not taken before, oldest first; none is handed over twice. */
  takeLinks(): Promise<readonly NativeLinkDelivery[]>;
  addListener(event: 'onLinksWaiting', listener: () => void): { remove(): void };
}

interface Delivery {
  readonly link: Uri;
  readonly arrival: LinkArrival;
}

/**
 * The links of one JavaScript runtime, taken from the native buffer when a screen subscribes and
 * each time the buffer says that more wait.
 */
export function linkDeliveriesFrom(buffer: NativeLinkBuffer): DeepLinkSource {
  let askedBefore = false;
  // Taken for a subscription that was cancelled before they came: the next subscription gets them.
  let carried: Delivery[] = [];
  // One take after another, so that links come out in the order the system handed them over.
  let takes: Promise<void> = Promise.resolve();

  async function take(): Promise<Delivery[]> {
    // What waits at this runtime's first take arrived before it could ask: its sign-in memory is
    // new, so only a launching link's rule can complete it.
    const firstTake = !askedBefore;
    askedBefore = true;
    const taken = await buffer.takeLinks();
    return taken.flatMap(({ link, launchedActivity }) => {
      const parsed = link ? parseUri(link) : null;
      if (!parsed) return [];
      return [{ link: parsed, arrival: launchedActivity || firstTake ? 'launching' : 'later' }];
    });
  }

  return {
    subscribe(onLink): LinkSubscription {
      let subscribed = true;
      const handOver = (deliveries: readonly Delivery[]) => {
        if (!subscribed) {
          carried.push(...deliveries);
          return;
        }
        for (const { link, arrival } of deliveries) onLink(link, arrival);
      };
      const takeAndHandOver = () => {
        const taken = takes.then(take);
        // The next take waits for this one, whatever became of it. A failed take leaves its links in
        // the native buffer, and its error, like a handler's, goes to the default handler.
        takes = taken.then(
          () => {},
          () => {},
        );
        void taken.then(handOver);
      };
      const waiting = buffer.addListener('onLinksWaiting', takeAndHandOver);
      const earlier = carried;
      carried = [];
      void takes.then(() => handOver(earlier));
      takeAndHandOver();
      return {
        async cancel() {
          subscribed = false;
          waiting.remove();
        },
      };
    },
  };
}
