import { registerRootComponent } from 'expo';

import { TiveloApp } from './shell/TiveloApp';

/** Entry point of the UI context. */
export function main(): void {
  registerRootComponent(TiveloApp);
}
