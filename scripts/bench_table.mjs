import { loadavg } from 'node:os';

// One figure of the benchmark: two sides, their ratio and the target it is held to.
export function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/**
 * `kind` 'ratio': side a against the baseline b, met when a / b <= target.
 * `kind` 'budget': side a against a fixed budget b (target 1), met when a <= b.
 */
export function result({ figure, a, b, unit, target, kind, note }) {
  const ratio = a / b;
  return {
    figure,
    a,
    b,
    unit,
    ratio,
    target,
    kind,
    met: ratio <= target,
    // The machine's one-minute load average when the figure was taken.
    load: loadavg()[0],
    ...(note ? { note } : {}),
  };
}

function amount(value, unit) {
  if (!Number.isFinite(value)) return 'timed out';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

export function printTable(rows, cores) {
  const lines = [
    '',
    `Benchmark figures (${cores} cores, load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')} at the end; medians of interleaved rounds)`,
    [
      'figure'.padEnd(78),
      'this side'.padStart(12),
      'compared with'.padStart(14),
      'ratio'.padStart(7),
      'target'.padStart(8),
      '  result',
    ].join(' '),
  ];
  for (const row of rows) {
    lines.push(
      [
        row.figure.padEnd(78),
        amount(row.a, row.unit).padStart(12),
        `${amount(row.b, row.unit)}${row.kind === 'budget' ? ' budget' : ''}`.padStart(14),
        `${row.ratio.toFixed(2)}×`.padStart(7),
        `≤ ${row.target}×`.padStart(8),
        `  ${row.met ? 'met' : 'NOT MET'}  load ${row.load?.toFixed(1) ?? '?'}${row.note ? `  (${row.note})` : ''}`,
      ].join(' '),
    );
  }
  console.log(lines.join('\n'));
}
