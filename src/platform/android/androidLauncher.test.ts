import { Linking } from 'react-native';

import { androidLauncher } from './androidLauncher';

const mockOpenInBrowser = jest.fn<Promise<void>, [string]>();
let mockLinked = true;

jest.mock('../../../modules/app-links', () => ({
  get AppLinksModule() {
    return mockLinked ? { openInBrowser: mockOpenInBrowser } : null;
  },
}));

beforeEach(() => {
  mockOpenInBrowser.mockReset().mockResolvedValue(undefined);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  mockLinked = true;
});

it('opens a sign-in page in a browser only, never through an ordinary system launch', async () => {
  await androidLauncher.openInBrowser('https://meet.example.com/api/auth/google?platform=mobile');
  expect(mockOpenInBrowser).toHaveBeenCalledWith('https://meet.example.com/api/auth/google?platform=mobile');
  expect(Linking.openURL).not.toHaveBeenCalled();
});

it.each(['evilapp://meet.example.com/api/auth/google', 'intent://x#Intent;end', 'not a url'])(
  'refuses to open %j in a browser',
  async (url) => {
    await expect(androidLauncher.openInBrowser(url)).rejects.toThrow();
    expect(mockOpenInBrowser).not.toHaveBeenCalled();
  },
);

it('opens nothing in a browser without its native side', async () => {
  mockLinked = false;
  await expect(androidLauncher.openInBrowser('https://meet.example.com/')).rejects.toThrow();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

it('hands other URLs to the system as an ordinary launch', async () => {
  await androidLauncher.openExternal('mailto:someone@example.com');
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:someone@example.com');
  expect(mockOpenInBrowser).not.toHaveBeenCalled();
});
