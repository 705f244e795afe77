// Shared by every benchmark: interleaved rounds, medians with min and max, and the results file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export interface Row {
  readonly case: string;
  readonly unit: string;
  readonly app: Summary;
  readonly baseline: Summary;
  /** The result: app over baseline, per round, summarised. */
  readonly ratio: Summary;
  readonly goal?: string;
  readonly met?: boolean;
  readonly note?: string;
}

export interface BenchResult {
  readonly name: string;
  readonly baseline: string;
  readonly rows: readonly Row[];
  readonly extra?: unknown;
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/**
 * Runs `app` and `baseline` alternately (A B A B …) for `rounds` rounds after `warmup`, so that
 * drift of the machine touches both alike; the ratio is taken within each round.
 */
export async function interleave(
  options: { rounds: number; warmup: number },
  app: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ app: Summary; baseline: Summary; ratio: Summary }> {
  for (let i = 0; i < options.warmup; i++) {
    await app();
    await baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    a.push(await app());
    b.push(await baseline());
  }
  return {
    app: summarise(a),
    baseline: summarise(b),
    ratio: summarise(a.map((value, i) => value / b[i]!)),
  };
}

const RESULTS = join(__dirname, 'results.json');

/** Merges one benchmark's result into bench/results.json, keyed by its name. */
export function saveResult(result: BenchResult, machine: unknown): void {
  const all = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : { benchmarks: {} };
  all.machine = machine;
  all.updatedAt = new Date().toISOString();
  all.benchmarks[result.name] = result;
  writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`);
}

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));
const span = (s: Summary) => `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;

export function printTable(result: BenchResult): void {
  process.stdout.write(`\n${result.name} — baseline: ${result.baseline}\n`);
  const lines = result.rows.map((row) => [
    row.case,
    `${span(row.app)} ${row.unit}`,
    `${span(row.baseline)} ${row.unit}`,
    `${span(row.ratio)}×`,
    row.goal ? `${row.goal} ${row.met ? 'met' : 'NOT met'}` : '',
    row.note ?? '',
  ]);
  const header = ['case', 'app', 'baseline', 'ratio', 'goal', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  for (const line of [header, ...lines]) {
    process.stdout.write(`${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')}\n`);
  }
}
