// npm run bench [-- name ...]: runs the benchmarks, prints a table each, writes bench/results.json.
import { cpus, totalmem } from 'node:os';
import { execFileSync } from 'node:child_process';
import { printTable, saveResult, type BenchResult } from './stats';

type Bench = () => Promise<BenchResult>;

/** Run only when named: studies behind a benchmark's figure rather than figures of their own. */
const STUDIES: Record<string, () => Promise<Bench>> = {
  'page-load-parts': async () => (await import('./page_load_parts')).run,
  'cold-start-parts': async () => (await import('./cold_start_parts')).run,
  'page-load-trace': async () => (await import('./page_load_trace')).run,
};

const BENCHMARKS: Record<string, () => Promise<Bench>> = {
  'page-load': async () => (await import('./page_load')).run,
  'cold-start': async () => (await import('./cold_start')).run,
  memory: async () => (await import('./memory')).run,
  'phone-bundle': async () => (await import('./phone_bundle')).run,
  'decision-cost': async () => (await import('./decision_cost')).run,
};

function machine() {
  let chromium = 'not found';
  try {
    chromium = execFileSync('chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {}
  return {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium,
  };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length ? wanted : Object.keys(BENCHMARKS);
  for (const name of names) {
    const load = BENCHMARKS[name] ?? STUDIES[name];
    if (!load) {
      const known = [...Object.keys(BENCHMARKS), ...Object.keys(STUDIES)].join(', ');
      throw new Error(`Unknown benchmark ${name}; known: ${known}`);
    }
    const result = await (await load())();
    printTable(result);
    saveResult(result, machine());
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
