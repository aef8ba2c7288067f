/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type Target = ({ max: number; min?: undefined } | { min: number; max?: undefined }) & {
  unit?: string;
};

const meets = (value: number, target: Target) =>
  target.max !== undefined ? value <= target.max : value >= target.min!;

/** "met" or "MISSED" beside the target, so a run's summary reads at a glance. */
export function verdict(value: number, target: Target): string {
  const unit = target.unit ?? '';
  const met = meets(value, target) ? 'met' : 'MISSED';
  const bound = target.max !== undefined ? `<= ${target.max}` : `>= ${target.min}`;
  return `(target ${bound}${unit}: ${met})`;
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
      .filter((c) => !meets(c.value, c.target))
      .map((c) => {
        const bound = c.target.max !== undefined ? `> ${c.target.max}` : `< ${c.target.min}`;
        return `${c.label} ${c.value.toFixed(2)} ${bound}${c.target.unit ?? ''}`;
      });
  }

  summary(): string {
    const missed = this.missed();
    const met = this.checked.length - missed.length;
    return missed.length === 0
      ? `targets: all ${met} met`
      : `targets: ${met} of ${this.checked.length} met; short: ${missed.join('; ')}`;
  }
}
