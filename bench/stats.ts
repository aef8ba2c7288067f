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

/** Every figure that has a target, so that a run ends by naming the ones that fell short. */
export class Scorecard {
  private readonly checked: { label: string; value: number; target: Target }[] = [];

  /** The verdict to print beside the figure. */
  check(label: string, value: number, target: Target): string {
    this.checked.push({ label, value, target });
    return verdict(value, target);
  }

  /** The figures short of their targets, with value and target. */
  missed(): string[] {
    return this.checked
      .filter((c) => c.value > c.target.max)
      .map((c) => `${c.label} ${c.value.toFixed(2)} > ${c.target.max}${c.target.unit ?? ''}`);
  }

  summary(): string {
    const missed = this.missed();
    const met = this.checked.length - missed.length;
    return missed.length === 0
      ? `targets: all ${met} met`
      : `targets: ${met} of ${this.checked.length} met; short: ${missed.join('; ')}`;
  }
}
