import {
  createElement,
  Fragment,
  useLayoutEffect,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

import { nowMs } from './harness';

// Its layout effect runs in the commit of the first render, after those of the app before it.
function CommitMarker() {
  useLayoutEffect(() => globalThis.orvaneStartupHarness.onCommit?.(), []);
  return null;
}

/** What React Native's AppRegistry hands its renderApplication. */
interface RenderApplicationOptions {
  readonly RootComponent: ComponentType<Record<string, unknown>>;
  readonly initialProps: Record<string, unknown> | undefined;
  readonly rootTag: number;
  readonly WrapperComponent?: ComponentType<{ children: ReactNode }> | null;
}

/**
 * Stands in for React Native's renderApplication: the host would render into its native views,
 * Node renders into the test renderer. Loading the renderer is the harness's cost, not the app's.
 */
export default function renderApplication({
  RootComponent,
  initialProps,
  rootTag,
  WrapperComponent,
}: RenderApplicationOptions): void {
  const harness = globalThis.orvaneStartupHarness;
  const loadStart = nowMs();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here so its time can be left out
  const { create } = require('react-test-renderer') as {
    create(element: ReactElement): { unmount(): void };
  };
  harness.excludedMs += nowMs() - loadStart;
  const root = createElement(RootComponent, { ...initialProps, rootTag });
  const app = WrapperComponent ? createElement(WrapperComponent, null, root) : root;
  harness.roots.push(create(createElement(Fragment, null, app, createElement(CommitMarker))));
}
