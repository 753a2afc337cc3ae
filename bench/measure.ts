/**
 * Median time of one call, in milliseconds. Each sample times a batch of calls long enough
 * (about 10 ms) for the clock and the collector to even out; the first batch warms up.
 */
export function medianMs(samples: number, work: () => unknown): number {
  const first = performance.now();
  work();
  const once = Math.max(performance.now() - first, 0.001);
  const batch = Math.max(1, Math.round(10 / once));
  const times: number[] = [];
  for (let sample = -1; sample < samples; sample++) {
    const start = performance.now();
    for (let call = 0; call < batch; call++) work();
    if (sample >= 0) times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/**
 * Median times of two pieces of work measured in alternation, so that both meet the same
 * conditions of the machine, and the median of their ratio, sample by sample.
 */
export function comparedMs(samples: number, work: () => unknown, baseline: () => unknown): { ms: number; baselineMs: number; ratio: number } {
  const pairs = Array.from({ length: samples }, () => [medianMs(1, work), medianMs(1, baseline)] as const);
  return {
    ms: median(pairs.map(([ms]) => ms)),
    baselineMs: median(pairs.map(([, baselineMs]) => baselineMs)),
    ratio: median(pairs.map(([ms, baselineMs]) => ms / baselineMs)),
  };
}

/** The value at `share` of the way through the sorted values (0.5: the median). */
export function percentile(values: readonly number[], share: number): number {
  return [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? NaN;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** Heap growth, in bytes, caused by what `make` returns while it is still held. */
export function retainedBytes<T>(make: () => T): { bytes: number; value: T } {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) throw new Error('run with node --expose-gc to measure memory');
  collect();
  const before = process.memoryUsage().heapUsed;
  const value = make();
  collect();
  return { bytes: process.memoryUsage().heapUsed - before, value };
}

export function formatMs(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

export function formatBytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}
