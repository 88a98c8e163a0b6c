// @vitest-environment node
// The development server must never hand out the stand-in's data: its database holds every session
// id, phone number and current login code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { standInDataDir } from './data_dir.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SQLITE_MAGIC = 'SQLite format 3';
/**
 * The process id makes the text particular to this run, so finding it in a response body shows
 * that the planted file itself was served.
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
  // Settles with whatever status comes back, since a refusal is an answer here too; only a
  // connection failure rejects. The body stays a Buffer so that binary marks can be searched for
  // in it.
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

/**
 * Overlays `env` on the process environment for the length of the start, because the Vite config
 * and the plugin read their settings from there. A key given as undefined means "unset". Rejects
 * when the server refuses to start.
 */
async function startDev(env: Record<string, string | undefined>): Promise<Setup> {
  const saved = { ...process.env };
  Object.assign(process.env, env, { SIM_SMS_CONSOLE: '0' });
  // Object.assign copies a key even when its value is undefined, and Node's own process.env would
  // then hold the text "undefined", so such keys are deleted afterwards.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    const server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    // Port 0 leaves the choice to the system, so the real port is known only after listen().
    const port = Number(new URL(server.resolvedUrls!.local[0]).port);
    // Both places are worked out while the overlay is still in force; after the finally block they
    // would describe the caller's environment instead.
    const dataDir = standInDataDir(process.env);
    const outbox = process.env.SIM_SMS_OUTBOX ?? join(dataDir, 'sms_outbox.txt');
    return { server, port, dataDir, outbox };
  } finally {
    // Runs on a failed start as well, which the refusal cases below depend on: each of them leaves
    // through here.
    process.env = saved;
  }
}

/** Every way of naming one file that a development server has been fooled by. */
function pathForms(file: string): string[] {
  const forms: string[] = [];
  const abs = file.replace(/\\/g, '/');
  const suffixes = ['', '?raw', '?import&raw', '?url', '?raw??', '?inline', '?.js'];
  for (const s of suffixes) forms.push(`/@fs${abs}${s}`);
  forms.push(`/@fs${encodeURI(abs).replace(/\//g, '%2F')}`, `//@fs${abs}`, `/@fs/${abs}`);
  // Files in public/ are served from the site's root, so public/a/standin.db is also asked for as
  // /a/standin.db.
  const inPublic = relative(join(ROOT, 'public'), file).replace(/\\/g, '/');
  if (!inPublic.startsWith('..')) forms.push(`/${inPublic}`, `/${inPublic}?raw`);
  const rel = relative(ROOT, file).replace(/\\/g, '/');
  if (!rel.startsWith('..')) {
    for (const s of suffixes) forms.push(`/${rel}${s}`);
    const [first, ...rest] = rel.split('/');
    // The first form escapes just the leading character, so sim/x becomes /%73im/x. The next two
    // climb out of /sim/host/ back to the root, plainly and with escaped dots, and the last
    // changes the letter case.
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
 * Judges by content and not by status: a 200 without the mark passes, and an error page that holds
 * it fails. Leaks are collected first, so one failure lists every path form that got through.
 */
async function expectNothingServed(setup: Setup, file: string, mark: string | Buffer) {
  const leaks: string[] = [];
  for (const path of pathForms(file)) {
    const { status, body } = await get(setup.port, path);
    if (body.includes(mark)) leaks.push(`${status} ${path}`);
  }
  expect(leaks).toEqual([]);
}

/**
 * Needs a started setup, as it writes into the data folder and replaces the outbox with one line
 * holding the mark.
 */
function plantFiles(setup: Setup): { upload: string } {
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
  // Without these files the searches below would find nothing and pass for the wrong reason; the
  // size check on the journal is there for the same reason.
  expect(names).toEqual(expect.arrayContaining(['standin.db', 'standin.db-wal']));
  await expectNothingServed(setup, join(setup.dataDir, 'standin.db'), SQLITE_MAGIC);
  const wal = join(setup.dataDir, 'standin.db-wal');
  expect(statSync(wal).size).toBeGreaterThan(0);
  // Either word may open the journal, so the whole set of paths is tried once for each.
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
      // With both settings unset the data folder follows XDG_STATE_HOME, which keeps the test's
      // files in a temporary folder.
      setup = await startDev({
        SIM_DATA_DIR: undefined,
        SIM_SMS_OUTBOX: undefined,
        XDG_STATE_HOME: state,
      });
    }, 30_000);
    afterAll(async () => {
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
      // The counterpart of the check above, which a server refusing every request would pass too.
      expect((await get(setup.port, '/sim/host/')).status).toBe(200);
      expect((await get(setup.port, '/src/main.tsx')).status).toBe(200);
    });
  });

  describe('with the data folder or the outbox set inside the project', () => {
    // The process id gives a name that should not exist beforehand, so the existence check at the
    // end of the case means something.
    const inside = (...parts: string[]) => join(ROOT, ...parts, `served-test-${process.pid}`);
    it.each([
      ['SIM_DATA_DIR', { SIM_DATA_DIR: inside('public') }],
      ['SIM_DATA_DIR', { SIM_DATA_DIR: inside('sim', 'server', 'data') }],
      ['SIM_DATA_DIR', { SIM_DATA_DIR: inside('dist-standin') }],
      ['SIM_SMS_OUTBOX', { SIM_SMS_OUTBOX: join(inside('reports'), 'outbox.txt') }],
    ])(
      'refuses to start, naming %s',
      async (setting, env) => {
        const state = mkdtempSync(join(tmpdir(), 'tavirel-state-'));
        try {
          // `env` is spread last so that a row's own SIM_DATA_DIR wins over undefined. In the
          // outbox row the data folder stays outside the project, leaving the outbox as the only
          // cause of refusal.
          await expect(
            startDev({ XDG_STATE_HOME: state, SIM_DATA_DIR: undefined, ...env }),
          ).rejects.toThrow(setting);
        } finally {
          rmSync(state, { recursive: true, force: true });
        }
        // The refusal has to come before anything is created at the refused place.
        for (const place of Object.values(env)) expect(existsSync(place)).toBe(false);
      },
      30_000,
    );
  });

  describe('through a symbolic link inside the project', () => {
    const name = `served-test-link-${process.pid}`;
    // A link to the data folder beside the module's sources, one in public/, one to its parent.
    const links = [join(ROOT, 'sim', name), join(ROOT, 'public', name), join(ROOT, 'src', name)];
    let state: string;
    let setup: Setup;
    beforeAll(async () => {
      state = mkdtempSync(join(tmpdir(), 'tavirel-state-'));
      // Computed from the same state folder that startDev gets below, so the links point at the
      // folder the server will use, and they exist before it starts.
      const dataDir = standInDataDir({ XDG_STATE_HOME: state });
      mkdirSync(dataDir, { recursive: true });
      symlinkSync(dataDir, links[0]);
      symlinkSync(dataDir, links[1]);
      symlinkSync(dirname(dataDir), links[2]);
      setup = await startDev({
        SIM_DATA_DIR: undefined,
        SIM_SMS_OUTBOX: undefined,
        XDG_STATE_HOME: state,
      });
    }, 30_000);
    afterAll(async () => {
      await setup?.server.close();
      // Removes the link itself and leaves its target alone.
      for (const link of links) rmSync(link, { force: true });
      rmSync(state, { recursive: true, force: true });
    });

    it('serves no byte of the database, an upload or the outbox by the link', async () => {
      const { upload } = plantFiles(setup);
      // Rewrites a real path as one through `link`; `base` must be the folder the link points to.
      // With the default base, upload/served-test.png in the data folder becomes
      // <link>/upload/served-test.png.
      const through = (link: string, file: string, base = setup.dataDir) =>
        join(link, relative(base, file));
      for (const link of links.slice(0, 2)) {
        await expectNothingServed(
          setup,
          through(link, join(setup.dataDir, 'standin.db')),
          SQLITE_MAGIC,
        );
        await expectNothingServed(setup, through(link, upload), UPLOAD_MARK);
        await expectNothingServed(setup, through(link, setup.outbox), OUTBOX_MARK);
      }
      // The third link points one level higher, so its paths also contain the data folder's own
      // name.
      const parent = dirname(setup.dataDir);
      await expectNothingServed(
        setup,
        through(links[2], join(setup.dataDir, 'standin.db'), parent),
        SQLITE_MAGIC,
      );
      await expectNothingServed(setup, through(links[2], upload, parent), UPLOAD_MARK);
    }, 60_000);

    it('still serves the module and the device page', async () => {
      expect((await get(setup.port, '/sim/host/')).status).toBe(200);
      expect((await get(setup.port, '/src/main.tsx')).status).toBe(200);
    });
  });
});
