// End-to-end tests: Debian's Chromium against the development server with the stand-ins.
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { reuseServer, runDataDir, runOutput, runPort } from './scripts/e2e_run';

const PORT = runPort();
const OUTPUT = runOutput();

/**
 * The stand-in server's data for the test run: its own database, and an outbox for texted codes,
 * in a fresh folder outside the project (no server serves it); removed when the run ends.
 */
export const E2E_DATA_DIR = runDataDir();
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
  outputDir: OUTPUT.dir,
  fullyParallel: false,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: OUTPUT.report }]],
  // Tests tagged @alone read what every test writes as the shared host account (its play
  // history): they run after the others have ended, so that nothing else writes meanwhile.
  projects: [
    { name: 'shared', grepInvert: /@alone/ },
    { name: 'alone', grep: /@alone/, dependencies: ['shared'] },
  ],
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
        // The host's WebView plays media without a gesture; the tutorial's videos rely on it.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx vite --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/sim/host/`,
    reuseExistingServer: reuseServer(),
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
