// The benchmarks: in-process figures (Vitest bench, each beside its baseline) and the
// browser figures of the production build (scripts/bench_browser.mjs).
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vitest', 'bench', '--run']);
run('node', ['scripts/bench_browser.mjs']);
