/** Median, 99th percentile, largest absolute value and standard deviation of a sample. */
export interface Summary {
  readonly n: number;
  readonly median: number;
  readonly p99: number;
  readonly max: number;
  readonly sd: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

/** Percentiles are of the absolute values: an error of -3 is as far off as one of +3. */
export function summarise(values: readonly number[]): Summary {
  const abs = values.map(Math.abs).sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  const sd = Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / Math.max(1, values.length - 1));
  return {
    n: values.length,
    median: quantile(abs, 0.5),
    p99: quantile(abs, 0.99),
    max: abs.length ? abs[abs.length - 1]! : NaN,
    sd: values.length > 1 ? sd : 0,
  };
}

/** Prints rows of summaries as a fixed-width table. */
export function printTable(title: string, rows: readonly (readonly [string, Summary, string])[]): void {
  const fmt = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(3));
  const head = ['measure', 'n', '|median|', '|p99|', '|max|', 'SD', 'unit'];
  const body = rows.map(([name, s, unit]) => [
    name,
    String(s.n),
    fmt(s.median),
    fmt(s.p99),
    fmt(s.max),
    fmt(s.sd),
    unit,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(line(r));
}
