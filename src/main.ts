import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { AppBindingsContext } from './platform/AppBindings';
import { androidBindings } from './platform/android/androidBindings';
import { TiveloApp } from './shell/TiveloApp';

/** Entry point of the UI context. */
export function main(): void {
  // The app speaks en-US only, so its frame never mirrors for a right-to-left device language.
  I18nManager.allowRTL(false);
  const bindings = androidBindings();
  registerRootComponent(function OrvaneMeetRoot() {
    return createElement(AppBindingsContext.Provider, { value: bindings }, createElement(TiveloApp));
  });
}
