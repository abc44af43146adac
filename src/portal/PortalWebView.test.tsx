import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { createFakePlatform, PORTAL_ORIGIN, settle, type FakePlatform } from '../../test/fakePlatform';
import { AppBindingsContext, type WebViewHostProps } from '../platform/AppBindings';
import type { AlertDialog } from '../platform/screen';
import { PortalWebView } from './PortalWebView';
import { PortalWebViewState } from './PortalWebViewState';
import { ReactScreenHost } from './ReactScreenHost';

function FakeWebViewHost(_props: WebViewHostProps) {
  return <Text testID="web-view">web view</Text>;
}

function renderScreen(platform: FakePlatform) {
  const exitApp = jest.fn();
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  let backListener: BackListener | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListener = listener;
    return { remove: () => (backListener = undefined) };
  });
  const view = render(
    <AppBindingsContext.Provider value={{ platform, WebViewHost: FakeWebViewHost, exitApp }}>
      <PortalWebView />
    </AppBindingsContext.Provider>,
  );
  const pressBack = async () => {
    expect(backListener).toBeDefined();
    expect(backListener!({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    await act(settle);
  };
  return {
    ...view,
    exitApp,
    pressBack,
    listensForBack: () => backListener !== undefined,
    web: platform.web[0]!,
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('shows the loading indicator until a page finishes and again while the next one starts', () => {
  const platform = createFakePlatform();
  const { web } = renderScreen(platform);
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  expect(screen.getByTestId('portal-loading')).toBeOnTheScreen();
  act(() => web.handlers!.onPageFinished(`${PORTAL_ORIGIN}/dashboard`));
  expect(screen.queryByTestId('portal-loading')).toBeNull();
  act(() => web.handlers!.onPageStarted(`${PORTAL_ORIGIN}/profile`));
  expect(screen.getByTestId('portal-loading')).toBeOnTheScreen();
});

it('sets up one state before the first view and starts the update check after the first frame', () => {
  jest.useFakeTimers();
  const platform = createFakePlatform();
  const drawn: unknown[][] = [];
  function RecordingWebViewHost(_props: WebViewHostProps) {
    drawn.push([...platform.log]);
    return null;
  }
  const exitApp = jest.fn();
  const app = () => (
    <AppBindingsContext.Provider value={{ platform, WebViewHost: RecordingWebViewHost, exitApp }}>
      <PortalWebView />
    </AppBindingsContext.Provider>
  );
  const { rerender } = render(app());
  expect(drawn[0]).toContainEqual(['web.load', `${PORTAL_ORIGIN}/dashboard`]);
  expect(drawn[0]).toContainEqual(['links.subscribe']);
  act(() => platform.web[0]!.handlers!.onPageStarted(`${PORTAL_ORIGIN}/dashboard`));
  rerender(app());
  const checks = () => platform.log.filter(([call]) => call === 'build.number').length;
  expect(checks()).toBe(0);

  act(() => jest.runAllTimers());
  expect(checks()).toBe(1);
  expect(platform.web).toHaveLength(1);
});

it('maps back onto the portal: the dashboard away from it, leaving the app on it', async () => {
  const platform = createFakePlatform();
  const { web, pressBack, exitApp } = renderScreen(platform);
  act(() => web.handlers!.onPageFinished(`${PORTAL_ORIGIN}/profile`));
  await pressBack();
  expect(web.loads()).toEqual([`${PORTAL_ORIGIN}/dashboard`, `${PORTAL_ORIGIN}/dashboard`]);
  expect(exitApp).not.toHaveBeenCalled();

  act(() => web.handlers!.onPageFinished(`${PORTAL_ORIGIN}/dashboard`));
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(web.loads()).toHaveLength(2);
});

it('stops listening for links and back presses when it goes away', () => {
  const platform = createFakePlatform();
  const { unmount, listensForBack } = renderScreen(platform);
  expect(listensForBack()).toBe(true);
  unmount();
  expect(platform.log).toContainEqual(['links.cancel']);
  expect(listensForBack()).toBe(false);
  expect(BackHandler.addEventListener).toHaveBeenCalledTimes(1);
});

/** The screen host that the next rendered screen attaches. */
function captureScreenHost(): () => ReactScreenHost {
  let host: ReactScreenHost | undefined;
  const attach = ReactScreenHost.prototype.attach;
  jest.spyOn(ReactScreenHost.prototype, 'attach').mockImplementation(function (this: ReactScreenHost) {
    host = this;
    attach.call(this);
  });
  return () => host!;
}

function testDialog(): AlertDialog {
  return {
    title: 'Title',
    content: 'Content',
    dismissAction: { label: 'Later', onPress: jest.fn() },
    confirmAction: { label: 'Update', onPress: jest.fn() },
    onDismissed: jest.fn(),
  };
}

it('draws a dialog the state shows, and reports a tap outside as a dismissal', () => {
  const host = captureScreenHost();
  renderScreen(createFakePlatform());
  const dialog = testDialog();
  const later = dialog.dismissAction.onPress;
  const update = dialog.confirmAction.onPress;
  const onDismissed = dialog.onDismissed;
  act(() => host().showDialog(dialog));
  expect(screen.getByText('Title')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Update'));
  expect(update).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(onDismissed).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Title')).toBeNull();
  expect(later).not.toHaveBeenCalled();
});

it('in the small window shows the page and the loading indicator only; the prompt comes back full screen', () => {
  const host = captureScreenHost();
  // Only the screen's drawing is under test here, not the meeting's keep-alive.
  jest.spyOn(PortalWebViewState.prototype, 'enterMeetingKeepAlive').mockResolvedValue();
  jest.spyOn(PortalWebViewState.prototype, 'leaveMeetingKeepAlive').mockResolvedValue();
  const platform = createFakePlatform();
  const { web } = renderScreen(platform);
  const dialog = testDialog();
  act(() => web.handlers!.onPageFinished(`${PORTAL_ORIGIN}/room/weekly`));
  act(() => host().showDialog(dialog));

  act(() => platform.pip.userLeaves());
  expect(screen.queryByText('Title')).toBeNull();
  act(() => web.handlers!.onPageStarted(`${PORTAL_ORIGIN}/room/weekly`));
  expect(screen.getByTestId('portal-loading')).toBeOnTheScreen();

  act(() => platform.pip.expand());
  expect(screen.getByText('Title')).toBeOnTheScreen();
  // Nothing answered it on the way: the person still has both choices.
  expect(dialog.onDismissed).not.toHaveBeenCalled();
  expect(dialog.dismissAction.onPress).not.toHaveBeenCalled();
});
