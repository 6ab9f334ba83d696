// Median time per call, measured in one process so ratios compare like with like.
export function timePerCall(run: () => unknown, minimumMs = 400): number {
  for (let warm = 0; warm < 3; warm += 1) run();
  const samples: number[] = [];
  const started = performance.now();
  while (performance.now() - started < minimumMs || samples.length < 5) {
    const before = performance.now();
    run();
    samples.push(performance.now() - before);
  }
  return median(samples);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function report(name: string, measured: number, floor: number, floorName: string): void {
  console.log(`${name}: ${measured.toFixed(2)} ms per call, ${(measured / floor).toFixed(2)}× ${floorName} (${floor.toFixed(2)} ms)`);
}
