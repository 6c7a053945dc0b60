// Figures the browser benchmarks print.

/** The p-quantile (0 … 1) of an ascending list, taken as the element at floor(p · n), clamped to the last. */
export function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}
