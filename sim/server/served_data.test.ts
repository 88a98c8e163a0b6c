// @vitest-environment node
// The development server must never hand out the stand-in's data: its database holds every session
// id, phone number and current login code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { standInDataDir } from './data_dir.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Every SQLite database file begins with this text, so finding it in an answer means the file's
 * first bytes were sent.
 */
const SQLITE_MAGIC = 'SQLite format 3';
/**
 * The process id makes the mark specific to this run, so a file left by another run is not
 * mistaken for the planted one.
 */
const UPLOAD_MARK = `upload-${process.pid}-ZQ7`;
// A journal starts with one of these two words.
const WAL_MAGIC = [Buffer.from([0x37, 0x7f, 0x06, 0x82]), Buffer.from([0x37, 0x7f, 0x06, 0x83])];
const OUTBOX_MARK = `outbox-${process.pid}-ZQ7`;

interface Setup {
  server: ViteDevServer;
  port: number;
  dataDir: string;
  outbox: string;
}

/** A raw GET that keeps the path exactly as written (no dot-segment folding, no re-encoding). */
function get(port: number, path: string): Promise<{ status: number; body: Buffer }> {
  // Resolves for every status, 404 included, and rejects only on a connection error. The body
  // stays a Buffer because the journal marks are raw bytes.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

async function startDev(env: Record<string, string | undefined>): Promise<Setup> {
  // The server reads its settings from process.env, so the variables are changed for the start
  // only and put back in `finally`, even when the start fails.
  const saved = { ...process.env };
  Object.assign(process.env, env, { SIM_SMS_CONSOLE: '0' });
  // Assigning undefined to process.env stores the text "undefined", so such variables must be
  // deleted to count as unset.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    const server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    // Port 0 lets the system pick a free port; the real one is known only after listen().
    const port = Number(new URL(server.resolvedUrls!.local[0]).port);
    // Both paths must be worked out before `finally` restores the environment, or they would name
    // another folder than the one the server uses.
    const dataDir = standInDataDir(process.env);
    const outbox = process.env.SIM_SMS_OUTBOX ?? join(dataDir, 'sms_outbox.txt');
    return { server, port, dataDir, outbox };
  } finally {
    process.env = saved;
  }
}

/** Every way of naming one file that a development server has been fooled by. */
function pathForms(file: string): string[] {
  const forms: string[] = [];
  const abs = file.replace(/\\/g, '/');
  const suffixes = ['', '?raw', '?import&raw', '?url', '?raw??', '?inline', '?.js'];
  for (const s of suffixes) forms.push(`/@fs${abs}${s}`);
  // Here the slashes themselves are encoded, and the other two forms vary the number of slashes
  // around the prefix.
  forms.push(`/@fs${encodeURI(abs).replace(/\//g, '%2F')}`, `//@fs${abs}`, `/@fs/${abs}`);
  const rel = relative(ROOT, file).replace(/\\/g, '/');
  if (!rel.startsWith('..')) {
    for (const s of suffixes) forms.push(`/${rel}${s}`);
    const [first, ...rest] = rel.split('/');
    // Encodes the first letter as well, which encodeURIComponent leaves alone: "sim" becomes
    // "%73im".
    forms.push(
      `/${encodeURIComponent(first).replace(/^./, (c) => `%${c.charCodeAt(0).toString(16)}`)}/${rest.join('/')}`,
      `/sim/host/../../${rel}`,
      `/sim/host/%2e%2e/%2e%2e/${rel}`,
      `/${rel.toUpperCase()}`,
    );
  }
  return forms;
}

/**
 * Judges by content, not status, since a 200 with some other page is fine. Matches are collected
 * first, so a failure lists every path that served the file.
 */
async function expectNothingServed(setup: Setup, file: string, mark: string | Buffer) {
  const leaks: string[] = [];
  for (const path of pathForms(file)) {
    const { status, body } = await get(setup.port, path);
    if (body.includes(mark)) leaks.push(`${status} ${path}`);
  }
  expect(leaks).toEqual([]);
}

function plantFiles(setup: Setup): { upload: string } {
  // The server must have been started already, as `setup` comes from it. The outbox is
  // overwritten, and its folder must exist.
  const uploadDir = join(setup.dataDir, 'upload');
  mkdirSync(uploadDir, { recursive: true });
  const upload = join(uploadDir, 'served-test.png');
  writeFileSync(upload, UPLOAD_MARK);
  writeFileSync(setup.outbox, `${JSON.stringify({ phone: OUTBOX_MARK, code: '1234' })}\n`);
  return { upload };
}

async function checkAll(setup: Setup) {
  const { upload } = plantFiles(setup);
  const names = readdirSync(setup.dataDir);
  // Guards against an empty pass: if the database or journal were missing, or the journal empty,
  // the requests below would find nothing and prove nothing.
  expect(names).toEqual(expect.arrayContaining(['standin.db', 'standin.db-wal']));
  await expectNothingServed(setup, join(setup.dataDir, 'standin.db'), SQLITE_MAGIC);
  const wal = join(setup.dataDir, 'standin.db-wal');
  expect(statSync(wal).size).toBeGreaterThan(0);
  // A journal starts with one of the two words, so both are looked for.
  for (const magic of WAL_MAGIC) await expectNothingServed(setup, wal, magic);
  await expectNothingServed(setup, upload, UPLOAD_MARK);
  await expectNothingServed(setup, setup.outbox, OUTBOX_MARK);
}

describe('the development server and the stand-in data', () => {
  describe('by default', () => {
    let state: string;
    let setup: Setup;
    beforeAll(async () => {
      state = mkdtempSync(join(tmpdir(), 'tavirel-state-'));
      setup = await startDev({
        SIM_DATA_DIR: undefined,
        SIM_SMS_OUTBOX: undefined,
        XDG_STATE_HOME: state,
      });
    }, 30_000);
    afterAll(async () => {
      // `setup` is undefined if the start failed, hence the `?.`. The server is closed before its
      // data folder is removed.
      await setup?.server.close();
      rmSync(state, { recursive: true, force: true });
    });

    it('keeps the data outside the project', () => {
      expect(relative(ROOT, setup.dataDir).startsWith('..')).toBe(true);
    });

    it('serves no byte of the database, its journal, an upload or the outbox', async () => {
      await checkAll(setup);
    }, 30_000);

    it('still serves the module and the device page', async () => {
      // The counterpart to the refusals: a server that answered nothing at all would pass the
      // check above.
      expect((await get(setup.port, '/sim/host/')).status).toBe(200);
      expect((await get(setup.port, '/src/main.tsx')).status).toBe(200);
    });
  });

  describe('with the data folder set inside the project', () => {
    // Inside the root, where the dev server would normally serve files, so the root-relative forms
    // of pathForms are tried as well.
    const inside = join(ROOT, 'sim', 'server', 'data', `served-test-${process.pid}`);
    let setup: Setup;
    beforeAll(async () => {
      setup = await startDev({
        SIM_DATA_DIR: inside,
        SIM_SMS_OUTBOX: join(ROOT, 'reports', `served-test-outbox-${process.pid}.txt`),
      });
    }, 30_000);
    afterAll(async () => {
      await setup?.server.close();
      rmSync(inside, { recursive: true, force: true });
      rmSync(setup.outbox, { force: true });
    });

    it('denies every path form of the database, its journal, an upload and the outbox', async () => {
      // plantFiles creates only the upload folder, so writing the outbox would fail without this
      // one.
      mkdirSync(join(ROOT, 'reports'), { recursive: true });
      await checkAll(setup);
    }, 30_000);
  });
});
