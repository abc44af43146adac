import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { CallKeepAliveTaskHandler } from './meeting/CallKeepAliveTaskHandler';
import { AppBindingsContext } from './platform/AppBindings';
import { androidBindings } from './platform/android/androidBindings';
import { notifeeForegroundService } from './platform/android/notifeeForegroundService';
import { TiveloApp } from './shell/TiveloApp';

/** Entry point of the UI context. */
export function main(): void {
  // The app speaks en-US only, so its frame never mirrors for a right-to-left device language.
  I18nManager.allowRTL(false);
  notifeeForegroundService.registerTaskStartCallback(foregroundTaskStartCallback);
  const bindings = androidBindings();
  registerRootComponent(function OrvaneMeetRoot() {
    return createElement(AppBindingsContext.Provider, { value: bindings }, createElement(TiveloApp));
  });
}

/** Background entry point: the foreground service runs it each time it starts. */
export function foregroundTaskStartCallback(): void {
  notifeeForegroundService.setTaskHandler(new CallKeepAliveTaskHandler());
}
