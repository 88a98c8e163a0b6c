// Regenerates every generated asset: runs each generator scripts/make_*.ts in turn, in name order,
// and stops at the first that fails. The pictures come out byte for byte the same from the same
// scripts; the recorded videos differ byte for byte from run to run (the recorder's timing), not
// in what they show.
//
//   npm run assets            every generator
//   npm run assets -- login   only the generators whose name contains "login"
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const generators = readdirSync(here)
  .filter((name) => /^make_.*\.ts$/.test(name) && !name.endsWith('.test.ts'))
  .filter((name) => name !== 'make_assets.ts')
  .filter((name) => filters.length === 0 || filters.some((part) => name.includes(part)))
  .sort();

if (generators.length === 0) {
  console.error(`no generator matches ${filters.join(', ')}`);
  process.exit(1);
}
for (const name of generators) {
  const script = join(here, name);
  const started = Date.now();
  console.log(`${relative(process.cwd(), script)} …`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${name} failed (${run.status ?? run.signal})`);
    process.exit(1);
  }
  console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log(`${generators.length} generators done`);
