/** Figures of a benchmark: percentiles, and repeated runs of a subject against its baseline. */

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export function summarise(samples: readonly number[]): { p50: number; p99: number; n: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), n: sorted.length };
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: percentile(sorted, 50), max: sorted.at(-1)! };
}

/**
 * Figures per run for ours and the baseline, run alternately so that both see
 * the same machine; each figure's runs are summarised as min, median and max.
 */
export async function alternate<K extends string>(
  runs: number,
  ours: () => Promise<Record<K, number>>,
  bare: () => Promise<Record<K, number>>,
): Promise<Record<K, { ours: Spread; bare: Spread }>> {
  const a: Record<K, number>[] = [];
  const b: Record<K, number>[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await ours());
    b.push(await bare());
  }
  const keys = Object.keys(a[0]!) as K[];
  return Object.fromEntries(
    keys.map((k) => [k, { ours: spread(a.map((r) => r[k])), bare: spread(b.map((r) => r[k])) }]),
  ) as Record<K, { ours: Spread; bare: Spread }>;
}

export interface Row {
  figure: string;
  unit: string;
  ours: Spread;
  bare: Spread;
  /** How the ratio reads: ours/bare, and what the target is, e.g. "≥ 0.25". */
  target: string;
}

const fmt = (n: number) =>
  !Number.isFinite(n) ? "–" : n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
const cell = (s: Spread) => `${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`;

export function printRows(rows: readonly Row[]): void {
  const table = [
    ["figure", "unit", "ours min/median/max", "bare min/median/max", "ratio", "target"],
    ...rows.map((r) => [
      r.figure,
      r.unit,
      cell(r.ours),
      cell(r.bare),
      fmt(r.ours.median / r.bare.median),
      r.target,
    ]),
  ];
  const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
  for (const row of table) console.log(row.map((c, i) => c.padEnd(widths[i]!)).join("  "));
}
