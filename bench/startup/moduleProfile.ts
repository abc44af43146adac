import { summarise } from '../lib/stats';
import { nowMs, type ModuleClock } from './harness';

export interface ModuleTime {
  readonly module: string;
  /** From the start of its evaluation to its end, modules it required included. */
  readonly inclusive: number;
  /** Without the modules it required (modules that are not transformed count as its own). */
  readonly self: number;
}

/** Times each module's evaluation within one run, from the calls the instrumenting transform adds. */
export class ModuleProfile implements ModuleClock {
  readonly times: ModuleTime[] = [];
  private readonly stack: { module: string; start: number; children: number }[] = [];

  constructor(private readonly until: () => boolean) {}

  enter(module: string): void {
    this.stack.push({ module, start: nowMs(), children: 0 });
  }

  leave(module: string): void {
    // A module that threw never reports its end; its frame is dropped with it.
    let frame = this.stack.pop();
    while (frame && frame.module !== module) frame = this.stack.pop();
    if (!frame) return;
    const inclusive = nowMs() - frame.start;
    const parent = this.stack[this.stack.length - 1];
    if (parent) parent.children += inclusive;
    // Only what is evaluated before the moment of interest counts.
    if (!this.until()) this.times.push({ module, inclusive, self: inclusive - frame.children });
  }
}

export function packageOf(module: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (match) return match[1]!;
  return module.startsWith('src/') || module === 'index.ts' ? 'app' : module;
}

/** Medians over the runs, per module and per package. */
export function summariseModules(runs: readonly ModuleProfile[]) {
  const perModule = new Map<string, { inclusive: number[]; self: number[] }>();
  for (const run of runs) {
    for (const time of run.times) {
      const entry = perModule.get(time.module) ?? { inclusive: [], self: [] };
      entry.inclusive.push(time.inclusive);
      entry.self.push(time.self);
      perModule.set(time.module, entry);
    }
  }
  const modules: ModuleTime[] = [...perModule].map(([module, entry]) => ({
    module,
    inclusive: summarise(entry.inclusive).median,
    self: summarise(entry.self).median,
  }));
  const packages = new Map<string, { self: number; modules: number }>();
  for (const module of modules) {
    const name = packageOf(module.module);
    const total = packages.get(name) ?? { self: 0, modules: 0 };
    packages.set(name, { self: total.self + module.self, modules: total.modules + 1 });
  }
  return {
    modules: modules.sort((a, b) => b.inclusive - a.inclusive),
    packages: [...packages]
      .map(([name, total]) => ({ package: name, ...total }))
      .sort((a, b) => b.self - a.self),
  };
}
