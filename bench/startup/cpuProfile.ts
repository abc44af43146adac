import { Session } from 'node:inspector';

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}

/** V8's sampled CPU profile; its clock is the monotonic one that process.hrtime reads, in µs. */
export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const SAMPLING_INTERVAL_US = 50;

export class CpuProfiler {
  private readonly inspector = new Session();

  constructor() {
    this.inspector.connect();
  }

  async start(): Promise<void> {
    await this.post('Profiler.enable');
    await this.post('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await this.post('Profiler.start');
  }

  async stop(): Promise<CpuProfile> {
    const { profile } = (await this.post('Profiler.stop')) as { profile: CpuProfile };
    return profile;
  }

  close(): void {
    this.inspector.disconnect();
  }

  private post(method: string, params?: object): Promise<unknown> {
    return new Promise((resolve, reject) =>
      this.inspector.post(method, params ?? {}, (error, result) => (error ? reject(error) : resolve(result))),
    );
  }
}

/**
 * Milliseconds each of the app's functions was on the stack between `fromMs` and `toMs`
 * (process.hrtime clock), keyed as `name (file)`.
 */
export function appFunctionTimes(
  profile: CpuProfile,
  root: string,
  fromMs: number,
  toMs: number,
): Map<string, number> {
  const parents = new Map<number, ProfileNode>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parents.set(child, node);
  }
  const keyOf = (frame: CallFrame): string | undefined => {
    const file = frame.url.replace(/^file:\/\//, '');
    if (!file.startsWith(`${root}/src/`) && file !== `${root}/index.ts`) return undefined;
    // Module bodies are what the module profile already shows; here only the work they start counts.
    if (frame.functionName === 'Object.<anonymous>') return undefined;
    return `${frame.functionName || '(anonymous)'} (${file.slice(root.length + 1)})`;
  };
  const times = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index]!;
    const next = profile.timeDeltas[index + 1] ?? 0;
    const ms = at / 1000;
    if (ms < fromMs || ms > toMs) return;
    const seen = new Set<string>();
    for (let node = byId.get(id); node; node = parents.get(node.id)) {
      const key = keyOf(node.callFrame);
      if (key && !seen.has(key)) {
        seen.add(key);
        times.set(key, (times.get(key) ?? 0) + next / 1000);
      }
    }
  });
  return times;
}
