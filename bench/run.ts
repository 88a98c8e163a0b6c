// Runs every benchmark in this folder (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Optional part of a file name: `peers` runs just `peers.bench.ts`.
 */
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

if (files.length === 0) console.log('no benchmarks found');
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  // Blocks until the bench exits, so no two compete for the CPU. A run killed by a signal has a
  // null status and also counts as failed.
  const run = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
