import fs from 'node:fs';
import path from 'node:path';

export type Unit = 'ms' | 'bytes' | 'count' | 'per_s' | 'files';

export type Figure = { label: string; unit: Unit; runs: number[]; median: number };

export type Row = {
  measurement: string;
  a: Figure | null;
  b: Figure | null;
  /** a ÷ b, or null when it cannot be formed. */
  ratio: number | null;
  target: string;
  /** null: not measured (see notes). */
  met: boolean | null;
  notes: string[];
};

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function figure(label: string, unit: Unit, runs: number[]): Figure {
  return { label, unit, runs, median: median(runs) };
}

export function ratioOf(a: Figure, b: Figure): number | null {
  if (!Number.isFinite(a.median) || !Number.isFinite(b.median)) return null;
  if (b.median === 0) return a.median === 0 ? 1 : null;
  return a.median / b.median;
}

/** A row that could not be measured this time, with the reason. */
export function unmeasured(measurement: string, target: string, error: unknown): Row {
  const reason = error instanceof Error ? error.message : String(error);
  return {
    measurement,
    a: null,
    b: null,
    ratio: null,
    target,
    met: null,
    notes: [`not measured: ${reason.split('\n')[0]}`],
  };
}

export function formatMs(value: number): string {
  return `${Math.round(value)} ms`;
}

/** A note when some page loads asked for the measured list more than once. */
export function repeatedLoads(samples: { requests: number }[]): string[] {
  const repeated = samples.filter((sample) => sample.requests > 1).length;
  if (repeated === 0) return [];
  return [`the list was requested more than once in ${repeated} of ${samples.length} page loads`];
}

function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
    case 'bytes':
      if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
      return `${(value / 1024).toFixed(1)} KiB`;
    case 'per_s':
      return `${value.toFixed(2)}/s`;
    case 'count':
    case 'files':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

function cell(value: Figure | null): string {
  return value === null ? '–' : `${value.label} ${formatValue(value.median, value.unit)}`;
}

function metText(met: boolean | null): string {
  if (met === null) return 'not measured';
  return met ? 'met' : 'NOT met';
}

export function tableLines(rows: Row[]): string[] {
  const header = ['Measurement', 'Median A', 'Median B', 'Ratio A÷B', 'Target', 'Met'];
  const body = rows.map((row) => [
    row.measurement,
    cell(row.a),
    cell(row.b),
    row.ratio === null ? '–' : row.ratio.toFixed(2),
    row.target,
    metText(row.met),
  ]);
  const escape = (text: string) => text.replaceAll('|', '\\|');
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...body.map((line) => `| ${line.map(escape).join(' | ')} |`),
  ];
}

export function noteLines(rows: Row[]): string[] {
  return rows.flatMap((row) => row.notes.map((note) => `- ${row.measurement}: ${note}`));
}

export function writeResults(folder: string, rows: Row[], meta: Record<string, unknown>): string {
  fs.mkdirSync(folder, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const document = { ...meta, finishedAt: new Date().toISOString(), rows };
  const file = path.join(folder, `bench-${stamp}.json`);
  fs.writeFileSync(file, JSON.stringify(document, null, 2) + '\n');
  fs.writeFileSync(path.join(folder, 'latest.json'), JSON.stringify(document, null, 2) + '\n');
  return file;
}
