import type { AppBindings } from '../../src/platform/AppBindings';

/** Shared between the measuring test and the modules it swaps in; lives on the global object. */
export interface StartupHarness {
  /** Milliseconds inside the measured span spent on the harness itself, to be left out. */
  excludedMs: number;
  /** When the web view was first asked to load the dashboard. */
  firstLoadAt: number | undefined;
  /** When the first render was committed; called by the root the harness renders. */
  onCommit: (() => void) | undefined;
  /** What `main` gets in place of the Android platform. */
  bindings: AppBindings | undefined;
  /** The rendered roots, unmounted after each run. */
  roots: { unmount(): void }[];
  /** Set while modules are profiled; the instrumenting transform calls it. */
  moduleClock: ModuleClock | undefined;
}

export interface ModuleClock {
  enter(module: string): void;
  leave(module: string): void;
}

declare global {
  var orvaneStartupHarness: StartupHarness;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
