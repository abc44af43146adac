export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('nothing was measured');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length };
}

/** Each measurement over the baseline taken next to it, so that drift of the machine cancels out. */
export function pairedRatios(values: readonly number[], baselines: readonly number[]): number[] {
  if (values.length !== baselines.length) throw new Error('ratios need one baseline per measurement');
  return values.map((value, index) => value / baselines[index]!);
}

/** A small seeded generator: the same measurements always give the same interval. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The first and third quartile: where the middle half of the values lies. */
export function interquartile(values: readonly number[]): readonly [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) => {
    const position = (sorted.length - 1) * fraction;
    const below = Math.floor(position);
    const above = Math.min(below + 1, sorted.length - 1);
    return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
  };
  return [at(0.25), at(0.75)];
}

/**
 * Where the median of the values would lie, 95 times in 100, if the measurements were taken again:
 * the 2.5th and 97.5th percentile of the medians of resamples (a percentile bootstrap).
 */
export function medianInterval(values: readonly number[], resamples = 2000): readonly [number, number] {
  if (values.length === 0) throw new Error('nothing was measured');
  const random = seededRandom(values.length);
  const medians: number[] = [];
  for (let i = 0; i < resamples; i += 1) {
    const resample = values.map(() => values[Math.floor(random() * values.length)]!);
    medians.push(summarise(resample).median);
  }
  medians.sort((a, b) => a - b);
  return [medians[Math.floor(resamples * 0.025)]!, medians[Math.ceil(resamples * 0.975) - 1]!];
}
