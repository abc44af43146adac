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

/**
 * Stands in for React Native's renderApplication: the host would render into its native views,
 * Node renders into the test renderer. Loading the renderer is the harness's cost, not the app's.
 */
export default function renderApplication(
  Root: ComponentType<Record<string, unknown>>,
  initialProps: Record<string, unknown>,
  rootTag: number,
  Wrapper?: ComponentType<{ children: ReactNode }> | null,
): void {
  const harness = globalThis.orvaneStartupHarness;
  const loadStart = nowMs();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here so its time can be left out
  const { create } = require('react-test-renderer') as {
    create(element: ReactElement): { unmount(): void };
  };
  harness.excludedMs += nowMs() - loadStart;
  const root = createElement(Root, { ...initialProps, rootTag });
  const app = Wrapper ? createElement(Wrapper, null, root) : root;
  harness.roots.push(create(createElement(Fragment, null, app, createElement(CommitMarker))));
}
