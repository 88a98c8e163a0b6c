// @vitest-environment node
import { rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { reuseServer, runDataDir, runOutput, runPort } from './e2e_run';

// Cases pass an environment object of their own, since runPort and runDataDir write their choice
// into it and would otherwise change process.env for later cases.
describe('the end-to-end run', () => {
  it('keeps E2E_PORT when set and refuses one that is no port', () => {
    expect(runPort({ E2E_PORT: '4410' })).toBe(4410);
    // 0 and 70000 pass the digit pattern but fall outside 1 to 65535; 44a and -1 fail the pattern
    // itself.
    for (const bad of ['0', '70000', '44a', '-1']) {
      expect(() => runPort({ E2E_PORT: bad })).toThrow('not a port number');
    }
  });

  it('without E2E_PORT takes a free port and hands it on', async () => {
    const env: NodeJS.ProcessEnv = {};
    const port = runPort(env);
    expect(env.E2E_PORT).toBe(String(port));
    // Free: a server can listen there.
    await new Promise<void>((done, fail) => {
      // A port in use makes listen emit an error, which rejects the promise. Closing before done()
      // releases the port again.
      const server = createServer();
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => server.close(() => done()));
    });
    // The second call reads E2E_PORT back, as a worker process does, instead of picking another
    // port.
    expect(runPort(env)).toBe(port);
  });

  it('reuses a running server only when asked to', () => {
    expect(reuseServer({})).toBe(false);
    expect(reuseServer({ CI: '', E2E_PORT: '4410' })).toBe(false);
    expect(reuseServer({ E2E_REUSE: '1' })).toBe(true);
  });

  it('writes to test-results/ and reports/e2e.json unless the run is given a name of its own', () => {
    expect(runOutput({})).toEqual({ dir: 'test-results', report: 'reports/e2e.json' });
    const second = runOutput({ E2E_OUTPUT: 'second' });
    expect(second).toEqual({
      dir: 'reports/e2e-runs/second/test-results',
      report: 'reports/e2e-runs/second/e2e.json',
    });
    expect(runOutput({ E2E_OUTPUT: 'third' }).dir).not.toBe(second.dir);
    // Each holds a character other than a letter, digit, underscore or hyphen, so no accepted name
    // can lead out of reports/e2e-runs/.
    for (const bad of ['../up', 'a/b', 'two words']) {
      expect(() => runOutput({ E2E_OUTPUT: bad })).toThrow('not a plain folder name');
    }
  });

  it('gives each run a fresh data folder outside the project, the same one to its workers', () => {
    const env: NodeJS.ProcessEnv = {};
    const dir = runDataDir(env);
    try {
      expect(dir.startsWith(tmpdir())).toBe(true);
      expect(statSync(dir).isDirectory()).toBe(true);
      expect(runDataDir(env)).toBe(dir);
      expect(runDataDir({})).not.toBe(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
