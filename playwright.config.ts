// End-to-end tests: Debian's Chromium against the development server with the stand-ins.
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The run's port: E2E_PORT when set, else a free one. The choice goes into the environment, so the
 * worker processes (which load this file again) use the same port.
 */
function runPort(): number {
  const given = process.env.E2E_PORT;
  if (given) {
    if (!/^[0-9]{1,5}$/.test(given) || Number(given) < 1 || Number(given) > 65535) {
      throw new Error(`E2E_PORT is set to "${given}", which is not a port number.`);
    }
    return Number(given);
  }
  const free = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  process.env.E2E_PORT = free;
  return Number(free);
}

const PORT = runPort();

/**
 * The stand-in server's data for the test run: its own database, and an outbox for texted codes.
 * A fresh folder outside the project (no server serves it) for each run, handed to the workers
 * through the environment like the port; removed when the run ends.
 */
export const E2E_DATA_DIR = (process.env.E2E_DATA_DIR ??= mkdtempSync(
  join(tmpdir(), 'tavirel-e2e-'),
));
export const E2E_SMS_OUTBOX = join(E2E_DATA_DIR, 'sms_outbox.txt');

/** Debian's Chromium, never a browser Playwright downloaded. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    }
  }
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH: fall through to the message below.
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export default defineConfig({
  testDir: 'tests/e2e',
  globalTeardown: './tests/e2e/remove_run_data.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1600, height: 1000 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/sim/host/`,
    // A server already on the port may be another run's: reuse it only when asked to.
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      SIM_DATA_DIR: E2E_DATA_DIR,
      SIM_SMS_OUTBOX: E2E_SMS_OUTBOX,
      SIM_TEST_CONTROLS: '1',
    },
  },
});
