import { FakeAppLinksModule } from '../../test/android/FakeAppLinksModule';
import { settle } from '../../test/fakePlatform';
import type { DeepLinkSource, LinkArrival } from './deepLinks';
import { linkDeliveriesFrom } from './linkDeliveries';

const TICKET = (n: number) => `orvanemeet://auth-complete?ticket=${n}`;

function listen(links: DeepLinkSource) {
  const got: [string, LinkArrival][] = [];
  const subscription = links.subscribe((link, arrival) => got.push([link.query ?? '', arrival]));
  return { got, subscription };
}

it('hands over what arrived before JavaScript asked, then each later link, each once and in order', async () => {
  const native = new FakeAppLinksModule();
  const links = linkDeliveriesFrom(native);
  // A cold start by a link, and the browser's completion while JavaScript still starts: no one hears
  // their events.
  native.handOver(TICKET(1), true);
  native.handOver('', false);
  native.handOver('https://exa mple.com/', false);
  native.handOver(TICKET(2));
  await settle();
  const { got } = listen(links);
  await settle();
  // The same link handed over twice is two deliveries.
  native.handOver(TICKET(3));
  native.handOver(TICKET(3));
  await settle();

  expect(got).toEqual([
    ['ticket=1', 'launching'],
    // Taken at the runtime's first ask: its sign-in memory is new, so only the launching rule holds.
    ['ticket=2', 'launching'],
    ['ticket=3', 'later'],
    ['ticket=3', 'later'],
  ]);
  expect(await native.takeLinks()).toEqual([]);
});

it("gives a re-created activity's screen only what the last one did not get", async () => {
  const native = new FakeAppLinksModule();
  const links = linkDeliveriesFrom(native);
  native.handOver(TICKET(1), true);
  const first = listen(links);
  await settle();
  await first.subscription.cancel();
  // Between the two screens the runtime stays and hears nothing.
  native.handOver(TICKET(2));
  await settle();
  const second = listen(links);
  await settle();
  // A fresh start of the activity (the last one finished) still launches with its link.
  native.handOver(TICKET(3), true);
  await settle();

  expect(first.got).toEqual([['ticket=1', 'launching']]);
  expect(second.got).toEqual([
    ['ticket=2', 'later'],
    ['ticket=3', 'launching'],
  ]);
});

it('passes links taken for a cancelled subscription on to the next one', async () => {
  const native = new FakeAppLinksModule();
  const links = linkDeliveriesFrom(native);
  const first = listen(links);
  await settle();
  native.holdAnswers();
  native.handOver(TICKET(1));
  await settle();
  await first.subscription.cancel();
  native.releaseAnswers();
  await settle();
  const second = listen(links);
  await settle();

  expect(first.got).toEqual([]);
  expect(second.got).toEqual([['ticket=1', 'later']]);
});
