// Runs the npm scripts named on the command line at the same time (the checks before the browser
// tests need no other's result), each one's output shown in one piece once it ends; the one
// named after --stream shows its output as it comes (the browser tests, the longest). Fails when
// any of them fails, after all have ended.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const streamAt = args.indexOf('--stream');
const streamed = streamAt >= 0 ? args[streamAt + 1] : undefined;
const names = args.filter((_, i) => i !== streamAt && i !== streamAt + 1);
if (streamed !== undefined) names.push(streamed);
if (names.length === 0 || (streamAt >= 0 && streamed === undefined)) {
  console.error('usage: node scripts/run_together.mjs <npm script>... [--stream <npm script>]');
  process.exit(2);
}

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const live = name === streamed;
    const child = spawn('npm', ['run', name], {
      stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`\n── npm run ${name}: ${ok ? 'passed' : 'FAILED'} (${seconds} s) ──\n`);
      process.stdout.write(Buffer.concat(output));
      if (!ok && signal) process.stdout.write(`(ended by ${signal})\n`);
      resolve(ok);
    });
  });
}

const results = await Promise.all(names.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
