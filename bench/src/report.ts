/*
 * Turns measured figures into a plain-text table and a JSON file. Both take ratio and outcome from
 * the same verdict function, so they agree on which goals were met. A figure without a value or
 * goal goes through with an empty verdict and does not count as missed.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * One measured figure. `kind` says how it meets its goal: "max" must stay at or below it,
 * "min" must reach it, "info" has no goal. A null value is a figure that could not be taken
 * (the note says why).
 */
export interface Figure {
  section: string;
  name: string;
  value: number | null;
  unit: string;
  goal: number | null;
  kind: 'max' | 'min' | 'info';
  note?: string;
}

export interface Verdict {
  ratio: number | null;
  met: boolean | null;
}

export function verdict(figure: Figure): Verdict {
  // A zero goal is left out because the ratio would divide by it. With a goal of 3, a value of 2.4
  // gives a ratio of 0.8: met for "max", not met for "min".
  if (figure.value === null || figure.goal === null || figure.kind === 'info' || figure.goal === 0) {
    return { ratio: null, met: null };
  }
  const ratio = figure.value / figure.goal;
  return { ratio, met: figure.kind === 'max' ? ratio <= 1 : ratio >= 1 };
}

/**
 * Keeps a row for a figure that could not be taken, so the gap shows in the table along with its
 * reason.
 */
export function missing(
  section: string,
  name: string,
  unit: string,
  goal: number | null,
  kind: Figure['kind'],
  why: string,
): Figure {
  return { section, name, value: null, unit, goal, kind, note: why };
}

/**
 * Precision shrinks as values grow: 3.2 becomes "3.20", 12.34 becomes "12.3" and 1234.6 becomes
 * "1,235". Rates are rounded to whole numbers at any size.
 */
function formatNumber(value: number, unit: string): string {
  if (unit === 'req/s' || Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

function formatGoal(figure: Figure): string {
  if (figure.goal === null || figure.kind === 'info') return '';
  return `${figure.kind === 'max' ? '≤' : '≥'} ${formatNumber(figure.goal, figure.unit)}`;
}

/**
 * Counts code points, not UTF-16 units, in the same way as the column widths in renderTable. Text
 * longer than the width is left whole.
 */
function pad(text: string, width: number, right = false): string {
  const length = [...text].length;
  return right
    ? ' '.repeat(Math.max(0, width - length)) + text
    : text + ' '.repeat(Math.max(0, width - length));
}

export function renderTable(figures: Figure[]): string {
  const header = ['Figure', 'Value', 'Unit', 'Goal', 'Ratio', 'Met', 'Note'];
  const body = figures.map((f) => {
    const { ratio, met } = verdict(f);
    return [
      `${f.section} · ${f.name}`,
      f.value === null ? 'n/a' : formatNumber(f.value, f.unit),
      f.unit,
      formatGoal(f),
      ratio === null ? '' : ratio.toFixed(2),
      met === null ? '' : met ? 'yes' : 'NO',
      f.note ?? '',
    ];
  });
  // The header is part of the maximum, so the widths hold for an empty list of figures too.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => [...row[i]!].length)));
  // The note column is last and left unpadded.
  const line = (row: string[]) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : pad(cell, widths[i]!, i >= 1 && i <= 4)))
      .join('  ')
      .trimEnd();
  // The rule under the notes stops at 40 dashes, since one long note would stretch it far past the
  // table.
  const rule = widths
    .map((w, i) => (i === widths.length - 1 ? '-'.repeat(Math.min(w, 40)) : '-'.repeat(w)))
    .join('  ');
  return [line(header), rule, ...body.map(line)].join('\n');
}

export interface Machine {
  cpus: number;
  cpuModel: string;
  memoryGiB: number;
  node: string;
  platform: string;
  /** 1, 5 and 15 minute load averages: other work on the machine skews every figure. */
  loadAverage: number[];
}

/**
 * Read afresh on each call, so the load average belongs to that moment; run.ts calls it at the
 * start and again at the end.
 */
export function machine(): Machine {
  return {
    cpus: os.availableParallelism(),
    cpuModel: os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
    platform: `${os.type()} ${os.release()}`,
    loadAverage: os.loadavg().map((load) => Math.round(load * 100) / 100),
  };
}

export async function writeResults(
  file: string,
  figures: Figure[],
  extra: Record<string, unknown>,
): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // Keys in `extra` can replace the time or machine above them, but not the figures, which are
  // spread in last.
  const results = {
    finishedAt: new Date().toISOString(),
    machine: machine(),
    ...extra,
    figures: figures.map((f) => ({ ...f, ...verdict(f) })),
  };
  await writeFile(file, `${JSON.stringify(results, null, 2)}\n`);
}
