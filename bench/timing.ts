// Median time per call, measured in one process so ratios compare like with like.
// Fast calls are timed in batches of at least 2 ms, because browsers coarsen their clock.
export function timePerCall(run: () => unknown, minimumMs = 400): number {
  let batch = 1;
  for (;;) {
    const before = performance.now();
    for (let call = 0; call < batch; call += 1) run();
    if (performance.now() - before >= 2 || batch >= 1 << 20) break;
    batch *= 2;
  }
  const samples: number[] = [];
  const started = performance.now();
  while (performance.now() - started < minimumMs || samples.length < 5) {
    const before = performance.now();
    for (let call = 0; call < batch; call += 1) run();
    samples.push((performance.now() - before) / batch);
  }
  return median(samples);
}

export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

export function median(values: number[]): number {
  return percentile(values, 0.5);
}
