import { FakeAppLinksModule } from '../../../test/android/FakeAppLinksModule';
import { settle } from '../../../test/fakePlatform';

let mockModule: FakeAppLinksModule | null = null;

jest.mock('../../../modules/app-links', () => ({
  get AppLinksModule() {
    return mockModule;
  },
}));

function loadAdapter(): typeof import('./androidDeepLinks') {
  let adapter!: typeof import('./androidDeepLinks');
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./androidDeepLinks')>('./androidDeepLinks');
  });
  return adapter;
}

it('is one source for the whole UI context, over the native buffer', async () => {
  mockModule = new FakeAppLinksModule();
  const { androidAppLinks } = loadAdapter();
  mockModule.handOver('orvanemeet://auth-complete?ticket=1', true);
  const got: string[] = [];
  androidAppLinks().subscribe((link, arrival) => got.push(`${link.query} ${arrival}`));
  await settle();

  expect(androidAppLinks()).toBe(androidAppLinks());
  expect(got).toEqual(['ticket=1 launching']);
});

it('takes no link in a build without its native side', async () => {
  mockModule = null;
  const { androidAppLinks } = loadAdapter();
  const onLink = jest.fn();
  const subscription = androidAppLinks().subscribe(onLink);
  await settle();
  await subscription.cancel();
  expect(onLink).not.toHaveBeenCalled();
});
