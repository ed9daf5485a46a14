// Runs every bench/*.bench.ts (or those named on the command line) and prints one table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { passes } from './report';
import type { BenchRow, Benchmark } from './report';

async function main() {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    const run: Benchmark = (await import(join(__dirname, file))).default;
    rows.push(...(await run()));
  }
  const table = rows.map((row) => ({
    figure: row.figure,
    value: `${Number(row.value.toPrecision(4))} ${row.unit}`,
    budget: row.budget === undefined ? '' : `${row.atLeast ? '≥' : '≤'} ${row.budget} ${row.unit}`,
    result: row.budget === undefined ? '' : passes(row) ? 'pass' : 'OVER',
  }));
  console.table(table);
  if (table.some((row) => row.result === 'OVER')) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
