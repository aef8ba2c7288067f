/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type Target = { max: number; unit?: string };

/** "met" or "MISSED" beside the target, so a run's summary reads at a glance. */
export function verdict(value: number, target: Target): string {
  const unit = target.unit ?? '';
  const met = value <= target.max ? 'met' : 'MISSED';
  return `(target <= ${target.max}${unit}: ${met})`;
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (t: number) => `${t.toFixed(1)} ms`;
export const ratio = (r: number) => r.toFixed(2);
