// @vitest-environment node
// The stand-in server as an attacker meets it: real HTTP against a started server, from several
// loopback addresses (127.0.0.2, 127.0.0.3, ...: the client binds them, the server sees them as the
// socket's remote address).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serve, type ServerType } from '@hono/node-server';
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn, type StandInOptions } from './app.ts';
import { projectRoot } from './data_dir.ts';
import { TRIES_PER_ADDRESS, WRONG_CODES_PER_ADDRESS_HOUR } from './codes.ts';
import { FORM_POSTS_PER_ADDRESS_MINUTE } from './routes_user.ts';

/**
 * Starts a fresh server for each test on a free loopback port, with an in-memory database, a
 * temporary folder and a clock that moves only when a test adds to it. Requests go through `send`,
 * which picks the client address, so a test can play several clients against the per-address
 * limits. Texted codes come back through the outbox file: `textCode` asks for one and reads it,
 * and `signIn` turns it into a session. The last group starts no server of its own but checks that
 * one refuses to start when its data would lie inside the project.
 */
const FILES = 'http://standin.test/files';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * The server keys its limits by client address, so these three clients have separate counts.
 */
const OWNER = '127.0.0.2';
const STRANGER = '127.0.0.3';
const OTHER = '127.0.0.4';

type Body = { returnCode: string; returnMsg: string; datas?: unknown; PHPSESSID?: string };

let dir: string;
let outbox: string;
let standIn: StandIn;
let server: ServerType;
let port: number;
let logLines: string[];
/**
 * The server reads this variable through a closure, so adding to it ages codes and limit windows
 * without any waiting.
 */
let clock: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-attack-'));
  // The outbox's folder does not exist yet.
  outbox = join(dir, 'not-yet', 'outbox.jsonl');
  clock = 1_000_000;
  logLines = [];
  // The counts behind the limits live in the database, so a new in-memory one also means that no
  // test inherits another's used-up tries.
  standIn = createStandIn({
    databasePath: ':memory:',
    dataDir: dir,
    filesBase: () => FILES,
    log: (line) => logLines.push(line),
    smsOutbox: outbox,
    now: () => clock,
  });
  // Port 0 lets the system pick a free port, which is known only in the listening callback;
  // waiting for it keeps `send` from using an old port.
  await new Promise<void>((started) => {
    server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      port = info.port;
      started();
    });
  });
});
afterEach(async () => {
  await new Promise((closed) => server.close(closed));
  standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One HTTP request from `from`, parameters in the query. */
function send(
  from: string,
  path: string,
  params: Record<string, string>,
  body?: { type: string; bytes: Buffer },
): Promise<Body> {
  return new Promise((done, fail) => {
    // `localAddress` is what makes the server see `from` as the caller. The parameters go into the
    // query even when there is a body, because the server's `param` reads the address only.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `${path}?${new URLSearchParams(params)}`,
        headers: body ? { 'content-type': body.type, 'content-length': body.bytes.length } : {},
      },
      (res) => {
        // The chunks are joined before decoding, since a Chinese character in a message may be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Body));
      },
    );
    // Turns a failed connection, such as a `from` that the machine cannot bind, into a rejected
    // promise and so a failed test.
    req.on('error', fail);
    req.end(body?.bytes);
  });
}

/**
 * Relies on `deliver` appending one JSON line per code, so the last line for a phone holds its
 * newest code. It throws when the phone was never texted.
 */
function lastCode(phone: string): string {
  // Without the trim, the newline after the last entry would leave an empty piece that JSON.parse
  // rejects.
  const lines = readFileSync(outbox, 'utf8').trim().split('\n');
  return lines
    .map((l) => JSON.parse(l) as { phone: string; code: string })
    .filter((m) => m.phone === phone)
    .at(-1)!.code;
}

/**
 * Each call uses one of the 20 texts `from` may request within an hour and blocks another text to
 * `phone` for 60 seconds of the test clock.
 */
async function textCode(from: string, phone: string): Promise<string> {
  expect((await send(from, '/home/user/SendCode', { phone, zone: '86' })).returnCode).toBe('0000');
  return lastCode(phone);
}

async function signIn(from: string, phone: string): Promise<string> {
  const code = await textCode(from, phone);
  const body = await send(from, '/home/user/LoginByCode', { phone, code, zone: '86' });
  expect(body.returnCode).toBe('0000');
  // One second more than the resend pause, so the same phone can be texted again right after a
  // sign-in.
  clock += 61_000;
  return body.PHPSESSID!;
}

/**
 * Codes are random and may be 0000 itself, so a fixed wrong code would now and then be right.
 */
const wrongTo = (code: string) => (code === '0000' ? '1111' : '0000');

/** The two forms that take a texted code: each tries `code` for `phone` as sent from `from`. */
const codeForms: [
  string,
  () => Promise<(from: string, phone: string, code: string) => Promise<Body>>,
][] = [
  [
    'the sign-in',
    async () => (from, phone, code) =>
      send(from, '/home/user/LoginByCode', { phone, code, zone: '86' }),
  ],
  [
    'the phone change',
    async () => {
      // Everyone trying is signed in as someone; the session does not matter to the limits.
      const sessions = new Map<string, string>();
      // Gives each address its own user: the phones run from 13900000100 to 13900000102.
      let next = 0;
      for (const from of [OWNER, STRANGER, OTHER]) {
        sessions.set(from, await signIn(from, `1390000010${next++}`));
      }
      // The request carries the session of its own address, so only `from`, `phone` and `code`
      // differ between tries, as in the sign-in form.
      return (from, phone, code) =>
        send(from, '/home/user/ModifyUserInfo', {
          PHPSESSID: sessions.get(from)!,
          phone,
          code,
        });
    },
  ],
];

describe('texted codes under attack', () => {
  it.each(codeForms)(
    "%s: a stranger's wrong codes never void the code for the phone's owner",
    async (_name, makeForm) => {
      // Comes before the code is texted: for the phone change it signs in three times and moves
      // the clock by 183 seconds, which would eat up over half of the code's five minutes.
      const tryCode = await makeForm();
      const code = await textCode(OWNER, '13911110001');
      // Each wrong try counts twice, against the stranger's 5 tries at this code and against the
      // 20 wrong codes per hour, so the hourly limit is not what stops the next one.
      for (let i = 0; i < TRIES_PER_ADDRESS; i++) {
        expect((await tryCode(STRANGER, '13911110001', wrongTo(code))).returnCode).toBe('1003');
      }
      // The stranger's own tries at this code are used up, even for the right one.
      expect((await tryCode(STRANGER, '13911110001', code)).returnCode).toBe('1003');
      // The owner's tries have a key of their own with a count of 0, and the stranger's right code
      // was refused without being marked used.
      expect((await tryCode(OWNER, '13911110001', code)).returnCode).toBe('0000');
    },
  );

  it.each(codeForms)(
    '%s: an address that sent too many wrong codes within an hour is refused for any phone',
    async (_name, makeForm) => {
      const tryCode = await makeForm();
      // No code was ever texted to these phones (13800000000, 13800000001 and so on), so only the
      // address's hourly count grows.
      for (let i = 0; i < WRONG_CODES_PER_ADDRESS_HOUR; i++) {
        const phone = `1380000${String(i).padStart(4, '0')}`;
        expect((await tryCode(STRANGER, phone, '0000')).returnCode).toBe('1003');
      }
      const code = await textCode(OTHER, '13911110002');
      // Even the right code gets the limit's answer, because `redeemCode` looks at the hourly
      // count before it reads the code.
      expect(await tryCode(STRANGER, '13911110002', code)).toMatchObject({
        returnCode: '1007',
        returnMsg: '尝试次数过多,请稍后再试',
      });
      // 3,540,000 ms is still short of the 3,600,000 ms window that opened with the first wrong
      // code. Refused tries are not counted and do not prolong it.
      clock += 59 * 60_000;
      expect((await tryCode(STRANGER, '13911110002', code)).returnCode).toBe('1007');
      // Other addresses are not held back, and the next hour is open again.
      expect((await tryCode(OWNER, '13911110002', wrongTo(code))).returnCode).toBe('1003');
      // Now 119 minutes after the window opened. The earlier code expired after five minutes, so a
      // new one is needed to show that the address is let in.
      clock += 60 * 60_000;
      const fresh = await textCode(OTHER, '13911110003');
      expect((await tryCode(STRANGER, '13911110003', fresh)).returnCode).toBe('0000');
    },
  );

  it('the phone change tells nothing about a number without its code', async () => {
    const sid = await signIn(OWNER, '13911110010');
    const change = (phone: string, code?: string) =>
      send(OWNER, '/home/user/ModifyUserInfo', {
        PHPSESSID: sid,
        phone,
        ...(code === undefined ? {} : { code }),
      });
    // A registered number, a free one and the caller's own, with no code and a wrong one.
    const answers = [];
    // The first number is the one `seedUsers` adds. None of the three has a live code, as the
    // caller's own was used up by signing in, so 1234 cannot be right by chance.
    for (const phone of ['10000000002', '13911119999', '13911110010']) {
      answers.push(await change(phone), await change(phone, '1234'));
    }
    for (const body of answers) {
      // Compares the whole body, so an extra field that gave away whether a number is registered
      // would fail too.
      expect(body).toEqual({ returnCode: '1003', returnMsg: '验证码错误或已过期' });
    }
  });
});

describe('uploads belong to whoever sent them', () => {
  async function upload(from: string, sid = ''): Promise<string> {
    const boundary = 'attackboundary';
    // Built by hand because `send` takes raw bytes. The line break before the closing boundary
    // belongs to the boundary, not to the picture.
    const bytes = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const body = await send(
      from,
      '/',
      { urlparam: 'common/opern/UploadSmallFile', PHPSESSID: sid, service_type: 'quorvel' },
      { type: `multipart/form-data; boundary=${boundary}`, bytes },
    );
    expect(body.returnCode).toBe('0000');
    return (body.datas as { path: string }).path;
  }

  // An owner is either a session or an address, and the two never stand in for each other: a
  // picture sent while signed out is refused to a session at the same address, and the reverse.
  it.each([
    // [the uploader, the one who names the picture, how: avatar or feedback picture, answer]
    ['session A', 'session A', 'avatar', '0000'],
    ['session A', 'session A', 'feedback', '0000'],
    ['session A', 'session B', 'avatar', '1002'],
    ['session A', 'session B', 'feedback', '1002'],
    ['session A', 'signed out, same address', 'feedback', '1002'],
    ['signed out', 'signed out, same address', 'feedback', '0000'],
    ['signed out', 'signed out, other address', 'feedback', '1002'],
    ['signed out', 'session A', 'avatar', '1002'],
    ['signed out', 'session A', 'feedback', '1002'],
  ])('an upload by %s named by %s as %s answers %s', async (by, namedBy, how, answer) => {
    // Both sessions come from the same address, so a refusal between A and B can rest only on the
    // session.
    const sessions: Record<string, string> = {
      'session A': await signIn(OWNER, '13911110020'),
      'session B': await signIn(OWNER, '13911110021'),
    };
    const picture = await upload(OWNER, sessions[by] ?? '');
    const sid = sessions[namedBy] ?? '';
    const from = namedBy.endsWith('other address') ? STRANGER : OWNER;
    const body =
      how === 'avatar'
        ? await send(from, '/home/user/ModifyUserInfo', { PHPSESSID: sid, photo: picture })
        : await send(from, '/home/user/feedback', {
            PHPSESSID: sid,
            describe: '图片',
            img_list: picture,
          });
    expect(body.returnCode).toBe(answer);
  });
});

describe('the two forms', () => {
  it.each([
    ['/home/user/feedback', { describe: '很好' }, 'feedback'],
    ['/home/user/spectrum', { singer: '某人', song_name: '某歌' }, 'song_requests'],
  ])(
    '%s takes posts without a session, a few per address and minute',
    async (path, params, table) => {
      // Counts rows in the database itself, which shows that a refused post stored nothing.
      const stored = () =>
        (standIn.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      for (let i = 0; i < FORM_POSTS_PER_ADDRESS_MINUTE; i++) {
        expect((await send(STRANGER, path, params)).returnCode).toBe('0000');
      }
      expect((await send(STRANGER, path, params)).returnCode).toBe('1007');
      expect(stored()).toBe(FORM_POSTS_PER_ADDRESS_MINUTE);
      expect((await send(OWNER, path, params)).returnCode).toBe('0000');
      // Exactly one minute is enough: a window is over once its age reaches its length, as with
      // the `>=` in `withinLimit`.
      clock += 60_000;
      expect((await send(STRANGER, path, params)).returnCode).toBe('0000');
      // The two extra rows are the owner's post and the stranger's post after the minute.
      expect(stored()).toBe(FORM_POSTS_PER_ADDRESS_MINUTE + 2);
    },
  );
});

describe('search words', () => {
  // Cut at the NUL, the first two would leave an empty word, the third 星 and the fourth a lone
  // wildcard.
  it.each(['\0', '\0星', '星\0', '%\0'])(
    '%j is not matched by the text before a NUL',
    async (word) => {
      const body = await send(OWNER, '/home/opern/searchOpernList', {
        keyword: word,
        pageindex: '1',
        pagesize: '20',
      });
      expect(body).toMatchObject({
        returnCode: '1002',
        returnMsg: '搜索词含有不支持的字符',
        datas: { total_count: 0, list: [] },
      });
    },
  );
});

describe('the request log', () => {
  it.each([
    ['/home/user/ModifyUserInfo', { nickname: '小红13912345678' }],
    ['/home/user/feedback', { describe: '请回电 13912345678' }],
    ['/home/user/spectrum', { singer: '歌手13912345678', song_name: '歌名13912345678' }],
    ['/home/opern/searchOpernList', { keyword: '13912345678', pageindex: '1', pagesize: '20' }],
  ])('masks what users typed into %s', async (path, params) => {
    const sid = await signIn(OWNER, '13911110030');
    await send(OWNER, path, { PHPSESSID: sid, ...params });
    // Signing in may log lines too, so only the newest one is looked at.
    const line = logLines.at(-1)!;
    expect(line).toContain(path);
    expect(line).not.toContain('13912345678');
    // The paging values are not typed text, so the test does not ask for them to be masked.
    for (const key of Object.keys(params).filter((k) => !k.startsWith('page'))) {
      expect(line).toContain(`"${key}":"***"`);
    }
  });
});

describe('the outbox', () => {
  it('is made with its folder when missing, also when removed while running', async () => {
    expect(await textCode(OWNER, '13911110040')).toMatch(/^[0-9]{4}$/);
    // `deliver` makes the folder anew at each delivery. The next text goes to another phone
    // because the clock has not moved and the first is still in its resend pause.
    rmSync(join(dir, 'not-yet'), { recursive: true });
    expect(await textCode(OWNER, '13911110041')).toMatch(/^[0-9]{4}$/);
    expect(existsSync(outbox)).toBe(true);
  });
});

describe('the data folder and the outbox inside the project', () => {
  // The process id keeps the name apart from anything another run left behind, so a check that the
  // folder does not exist means something.
  const inProject = (...parts: string[]) => join(projectRoot, ...parts, `refused-${process.pid}`);

  it.each<[string, StandInOptions]>([
    ['SIM_DATA_DIR', { dataDir: inProject('public') }],
    ['SIM_DATA_DIR', { dataDir: inProject('dist-standin') }],
    ['SIM_DATA_DIR', { dataDir: inProject('dist') }],
    ['SIM_DATA_DIR', { dataDir: inProject('sim', 'server', 'data') }],
    ['SIM_DATA_DIR', { dataDir: projectRoot }],
    ['SIM_SMS_OUTBOX', { smsOutbox: join(inProject('public'), 'outbox.jsonl') }],
    ['SIM_SMS_OUTBOX', { smsOutbox: join(inProject('reports'), 'outbox.jsonl') }],
  ])('refuses to start, naming %s: %o', (setting, place) => {
    // `place` is spread last and overrides only what it names; in the outbox cases the data folder
    // stays the valid temporary one, so the error must be about the outbox.
    expect(() => createStandIn({ databasePath: ':memory:', dataDir: dir, ...place })).toThrow(
      setting,
    );
  });

  it('refuses a data folder outside that leads into the project through a link', () => {
    const link = join(dir, 'looks-outside');
    // The project's `public` folder has to exist: `realPathOf` follows the link only when its
    // target does, then adds the missing `x` to the real path.
    symlinkSync(join(projectRoot, 'public'), link);
    expect(() => createStandIn({ databasePath: ':memory:', dataDir: join(link, 'x') })).toThrow(
      'SIM_DATA_DIR',
    );
  });

  it('the server run alone exits with a message naming the setting', async () => {
    // Resolves on failure as well, since a failed exit is the expected result. The child is killed
    // after 20 seconds, before the test's own limit of 30.
    const result = await new Promise<{ code: number | null; stderr: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(projectRoot, 'sim', 'server', 'main.ts')],
        {
          env: { ...process.env, SIM_DATA_DIR: inProject('public'), SIM_LISTEN: '127.0.0.1:0' },
          timeout: 20_000,
        },
        (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
      );
    });
    expect(result.code).not.toBe(0);
    // A child killed by the timeout would pass the check on the exit code too; only the message
    // shows that the setting was the cause.
    expect(result.stderr).toContain('SIM_DATA_DIR');
    expect(existsSync(inProject('public'))).toBe(false);
  }, 30_000);
});
