import { useContext, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBindingsContext } from '../platform/AppBindings';
import type { AlertDialog } from '../platform/screen';
import { AlertDialogView } from '../shell/AlertDialogView';
import { cssColor } from '../shell/theme';
import { useAppTheme } from '../shell/ThemeContext';
import { PortalWebViewState } from './PortalWebViewState';
import { ReactScreenHost } from './ReactScreenHost';
import { screenFrame } from './screenFrame';
import { PORTAL_BACKGROUND_ARGB } from './webViewConfig';

/** The app's only screen: the portal, full-screen. */
export function PortalWebView() {
  const bindings = useContext(AppBindingsContext);
  if (!bindings) throw new Error('PortalWebView must be rendered inside AppBindingsContext');
  const theme = useAppTheme();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [dialogs, setDialogs] = useState<readonly AlertDialog[]>([]);
  // One state per mount, set up before the first view is built.
  const [{ host, state }] = useState(() => {
    const screenHost = new ReactScreenHost(rebuild, setDialogs, bindings.exitApp);
    const screenState = new PortalWebViewState(bindings.platform, screenHost);
    screenState.setUp();
    return { host: screenHost, state: screenState };
  });

  useEffect(() => {
    host.attach();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.interceptBack();
      return true;
    });
    return () => {
      back.remove();
      host.detach();
      state.dispose();
    };
  }, [host, state]);

  const { WebViewHost } = bindings;
  const frame = screenFrame(state, dialogs);
  const shownDialog = frame.dialog;
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.fill}>
          <WebViewHost controller={state.controller} style={StyleSheet.absoluteFill} />
          {frame.loading && (
            <View style={styles.centred} pointerEvents="none">
              <ActivityIndicator testID="portal-loading" size="large" color={cssColor(theme.primary)} />
            </View>
          )}
        </View>
      </SafeAreaView>
      {/* Left out of the tree, the dialog's window is dismissed without a close request
          (ReactModalHostView.onDetachedFromWindow → onDropInstance), so the prompt stays open. */}
      {shownDialog && (
        <AlertDialogView
          dialog={shownDialog}
          theme={theme}
          onDismissRequest={() => {
            host.closeDialog();
            shownDialog.onDismissed();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(PORTAL_BACKGROUND_ARGB) },
  fill: { flex: 1 },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
