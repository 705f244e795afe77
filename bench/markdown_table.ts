// Prints bench/results.json as Markdown tables, for bench/README.md: `npx tsx bench/markdown_table.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchResult, Summary } from './stats';

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));
const span = (s: Summary) => `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;

const all = JSON.parse(readFileSync(join(__dirname, 'results.json'), 'utf8'));
const lines: string[] = [`Machine: ${JSON.stringify(all.machine)}; updated ${all.updatedAt}.`, ''];
for (const result of Object.values(all.benchmarks) as BenchResult[]) {
  lines.push(`**${result.name}** — baseline: ${result.baseline}`, '');
  lines.push('| case | app | baseline | ratio | goal | note |', '|---|---|---|---|---|---|');
  for (const row of result.rows) {
    const goal = row.goal ? `${row.goal} ${row.met ? 'met' : '**not met**'}` : '';
    lines.push(
      `| ${row.case} | ${span(row.app)} ${row.unit} | ${span(row.baseline)} ${row.unit} | ${span(row.ratio)}× | ${goal} | ${row.note ?? ''} |`,
    );
  }
  const extra = result.extra as { largestModules?: { module: string; KiB: number }[] } | undefined;
  if (extra?.largestModules?.length) {
    lines.push('', 'Largest modules (minified JavaScript):', '');
    for (const m of extra.largestModules) lines.push(`- ${m.module}: ${m.KiB} KiB`);
  }
  lines.push('');
}
process.stdout.write(`${lines.join('\n')}\n`);
