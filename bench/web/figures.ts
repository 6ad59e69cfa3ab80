// Medians, spreads and the printed table of the browser benchmark.

export type Spread = {
  runs: number;
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
};

// Linear interpolation between the closest ranks.
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = (sorted.length - 1) * q;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  const a = sorted[low] ?? Number.NaN;
  const b = sorted[high] ?? Number.NaN;
  return a + (b - a) * (rank - low);
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    runs: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

export type Target =
  | { kind: 'ms'; limit: number }
  | { kind: 'bytes'; limit: number }
  | { kind: 'ratio'; limit: number }
  | { kind: 'none' };

export type Row = {
  name: string;
  unit: 'ms' | 'B';
  app: Spread;
  floor?: Spread;
  target: Target;
};

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const bytes = (value: number) => Math.round(value).toLocaleString('en-US');

function show(value: number, unit: Row['unit']): string {
  return unit === 'ms' ? ms(value) : bytes(value);
}

function range(s: Spread, unit: Row['unit'], low: number, high: number): string {
  return s.runs > 1 ? `${show(low, unit)}–${show(high, unit)}` : '';
}

export function verdict(row: Row): { measured: string; met: boolean | undefined } {
  const { target } = row;
  if (target.kind === 'ms') {
    return { measured: `${ms(row.app.median)} ms`, met: row.app.median <= target.limit };
  }
  if (target.kind === 'bytes') {
    return {
      measured: `${row.app.median.toLocaleString('en-US')} B`,
      met: row.app.median <= target.limit,
    };
  }
  if (target.kind === 'ratio' && row.floor) {
    const ratio = row.app.median / row.floor.median;
    return { measured: `${ratio.toFixed(2)} ×`, met: ratio <= target.limit };
  }
  return { measured: '', met: undefined };
}

function targetText(target: Target): string {
  if (target.kind === 'ms') return `≤ ${target.limit} ms`;
  if (target.kind === 'bytes') return `≤ ${target.limit.toLocaleString('en-US')} B`;
  if (target.kind === 'ratio') return `≤ ${target.limit} × floor`;
  return '';
}

export function table(rows: readonly Row[]): string {
  const header = [
    'measurement',
    'runs',
    'median',
    'p25–p75',
    'min–max',
    'floor median',
    'floor p25–p75',
    'measured',
    'target',
    'met',
  ];
  const lines = rows.map((row) => {
    const { measured, met } = verdict(row);
    return [
      `${row.name} (${row.unit})`,
      String(row.app.runs),
      show(row.app.median, row.unit),
      range(row.app, row.unit, row.app.p25, row.app.p75),
      range(row.app, row.unit, row.app.min, row.app.max),
      row.floor ? show(row.floor.median, row.unit) : '',
      row.floor ? range(row.floor, row.unit, row.floor.p25, row.floor.p75) : '',
      measured,
      targetText(row.target),
      met === undefined ? '' : met ? 'yes' : 'NO',
    ];
  });
  return columns(header, lines);
}

/** Lines of cells as a table: the first column to the left, the others to the right. */
export function columns(header: readonly string[], lines: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...lines.map(format),
  ].join('\n');
}
