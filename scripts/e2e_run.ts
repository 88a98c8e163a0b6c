// What one end-to-end run uses of its own: a port and a stand-in data folder, chosen once in the
// main process and handed to the worker processes (which load the configuration again) through
// the environment.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** E2E_PORT when set, else a port that is free now; the choice is written back to `env`. */
export function runPort(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.E2E_PORT;
  if (given) {
    if (!/^[0-9]{1,5}$/.test(given) || Number(given) < 1 || Number(given) > 65535) {
      throw new Error(`E2E_PORT is set to "${given}", which is not a port number.`);
    }
    return Number(given);
  }
  // The configuration is read synchronously, so the free port comes from a short child process.
  const free = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  env.E2E_PORT = free;
  return Number(free);
}

/** A fresh folder outside the project for the run's stand-in data, unless one was chosen. */
export function runDataDir(env: NodeJS.ProcessEnv = process.env): string {
  env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tavirel-e2e-'));
  return env.E2E_DATA_DIR;
}

/**
 * Where the run writes its results: test-results/ and reports/e2e.json, or with E2E_OUTPUT=name a
 * folder of that run's own under reports/e2e-runs/. Playwright empties its output folder as a run
 * starts, so a second run at the same time in the same checkout needs its own, and its own report.
 */
export function runOutput(env: NodeJS.ProcessEnv = process.env): { dir: string; report: string } {
  const name = env.E2E_OUTPUT;
  if (!name) return { dir: 'test-results', report: 'reports/e2e.json' };
  if (!/^[A-Za-z0-9_-]+$/.test(name)) {
    throw new Error(`E2E_OUTPUT is set to "${name}", which is not a plain folder name.`);
  }
  return {
    dir: `reports/e2e-runs/${name}/test-results`,
    report: `reports/e2e-runs/${name}/e2e.json`,
  };
}

/** A server already on the port may be another run's: it is used only when asked to. */
export function reuseServer(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.E2E_REUSE === '1';
}
