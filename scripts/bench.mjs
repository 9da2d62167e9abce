// The benchmarks: in-process figures (Vitest bench, each beside its baseline), then the browser
// figures of the production build; one table of every figure at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchBrowser } from './bench_browser.mjs';
import { printTable } from './bench_table.mjs';

const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-results-'));
const results = join(dir, 'results.jsonl');
process.env.BENCH_RESULTS = results;
try {
  const fonts = spawnSync('node', ['scripts/copy_fonts.mjs'], { stdio: 'inherit' });
  if (fonts.status !== 0) process.exit(fonts.status ?? 1);
  const only = process.env.BENCH_ONLY?.split(',').map((group) => group.trim());
  if (only === undefined || only.includes('cache')) {
    const vitest = spawnSync('npx', ['vitest', 'bench', '--run', '--project', 'unit'], {
      stdio: 'inherit',
    });
    if (vitest.status !== 0) process.exit(vitest.status ?? 1);
  }
  await benchBrowser();
  const rows = readFileSync(results, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    // JSON writes a side that timed out (Infinity) as null.
    .map((line) =>
      JSON.parse(line, (key, value) =>
        value === null && ['a', 'b', 'ratio'].includes(key) ? Infinity : value,
      ),
    );
  // Vitest may run a bench body more than once; its last run's figure stands.
  const last = new Map(rows.map((row) => [row.figure, row]));
  printTable([...last.values()], availableParallelism());
} finally {
  rmSync(dir, { recursive: true, force: true });
}
