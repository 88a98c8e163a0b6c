// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from './app.ts';

/**
 * Stands for the public address of the served files. Song and upload URLs in the answers start
 * with it, and the upload test cuts its origin off again to request the same file from the app.
 */
const FILES = 'http://standin.test/files';
/**
 * Fifteen bytes are enough here, because the tests check how the upload is recognised, stored and
 * served without drawing it. The drawn customer card is also compared with the first four of them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * The envelope of the JSON answers. `datas` is optional because some refusals leave it out, and
 * other top-level fields such as `PHPSESSID` come through the index signature as unknown, so
 * readers have to cast them.
 */
type Body = Record<string, unknown> & { returnCode: string; returnMsg: string; datas?: unknown };
/**
 * The totals describe the whole result and `list` holds just the requested page. With 86 songs at
 * 40 a page, page 3 has 6 entries beside a `total_count` of 86 and a `total_pages` of 3.
 */
interface Page {
  total_count: number;
  total_pages: number;
  list: Record<string, unknown>[];
  copyright?: unknown;
}

let dir: string;
let standIn: StandIn;
let logLines: string[];
let clock: number;

function start(extra: Parameters<typeof createStandIn>[0] = {}) {
  standIn?.close();
  logLines = [];
  standIn = createStandIn({
    databasePath: ':memory:',
    dataDir: dir,
    filesBase: () => FILES,
    allowedOrigins: () => ['http://module.test'],
    log: (line) => logLines.push(line),
    smsOutbox: join(dir, 'outbox.jsonl'),
    hostLoginCode: '5528',
    filesRoot: join(dir, 'files'),
    now: () => clock,
    ...extra,
  });
}

// The order matters: `start` builds its paths from `dir` and hands out `clock`, so both must be
// set first. The fresh folder and the in-memory database keep accounts, uploads and texted codes
// from leaking between tests.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-'));
  // The outbox exists from the start but holds no line yet. `lastCode` would fail on it in this
  // state, since an empty text is not JSON, so a code has to be sent before one is read.
  writeFileSync(join(dir, 'outbox.jsonl'), '');
  clock = 1_000_000;
  start();
});
afterEach(() => {
  standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Parameters travel in the query string although the method is POST, and no body is sent. Refusals
 * also come with status 200 and are told apart by `returnCode`, which is why tests expecting 404,
 * 405 or 500 call `standIn.app.request` directly.
 */
async function post(path: string, params: Record<string, string> = {}): Promise<Body> {
  const res = await standIn.app.request(`${path}?${new URLSearchParams(params)}`, {
    method: 'POST',
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as Body;
}

/** As `post`, from another client address. */
async function postFrom(
  address: string,
  path: string,
  params: Record<string, string>,
): Promise<Body> {
  // The third argument is the request's environment, shaped like a Node connection, and supplies
  // the remote address by which wrong host logins are counted. Unlike `post`, this helper does not
  // check the status or content type.
  const res = await standIn.app.request(
    `${path}?${new URLSearchParams(params)}`,
    { method: 'POST' },
    { incoming: { socket: { remoteAddress: address } } },
  );
  return (await res.json()) as Body;
}

/**
 * Reads the outbox as one JSON object per line. `trim` removes the final line break, which would
 * otherwise leave an empty last line that `JSON.parse` rejects. The last match is taken because a
 * phone may have been sent several codes; with no match the read of `code` throws and the test
 * fails.
 */
function lastCode(phone: string): string {
  const lines = readFileSync(join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n');
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string });
  return mine.filter((m) => m.phone === phone).at(-1)!.code;
}

/**
 * Goes through the real sequence of sending a code, reading it from the outbox and logging in. A
 * phone not seen before gets an account this way, so tests need no other setup for users.
 */
async function login(phone: string): Promise<{ sid: string; user: Record<string, string> }> {
  expect((await post('/home/user/SendCode', { phone, zone: '86' })).returnCode).toBe('0000');
  const body = await post('/home/user/LoginByCode', { phone, code: lastCode(phone), zone: '86' });
  expect(body.returnCode).toBe('0000');
  // A second code for the same phone is refused while the clock stands still. Moving it 61 seconds
  // on lets a test log in again or send another code to that phone straight after this helper.
  clock += 61_000;
  return { sid: body.PHPSESSID as string, user: body.datas as Record<string, string> };
}

/**
 * A cast without a check. It also fits refused paging and search requests, because those still
 * carry a page with an empty list.
 */
const page = (body: Body) => body.datas as Page;

describe('answers and their types', () => {
  it('lists tabs with integer ids, one of them 999, and banners', async () => {
    const body = await post('/home/opern/getTabList');
    const datas = body.datas as { list: Record<string, unknown>[]; adv_list: unknown[] };
    expect(datas.list.length).toBeGreaterThanOrEqual(7);
    // Tab ids are numbers, while song and style ids are texts. `Number.isInteger` does no
    // conversion, so "7" would fail here.
    expect(datas.list.every((t) => Number.isInteger(t.id) && typeof t.name === 'string')).toBe(
      true,
    );
    expect(datas.list.map((t) => t.id)).toContain(999);
    expect(
      datas.list.every((t) => typeof t.english_name === 'string' && typeof t.icon === 'string'),
    ).toBe(true);
    // Looks for one matching banner anywhere in the list and ignores its other fields, so adding
    // or reordering banners does not break the test.
    expect(datas.adv_list).toContainEqual(
      expect.objectContaining({ vtype: 'solo', tab_list: expect.any(Array) }),
    );
  });

  it('sends songs with text ids and fields, integer favourite marks and id lists of texts', async () => {
    const all = page(
      await post('/home/opern/getOpernList', { tag_id: '0', pageindex: '1', pagesize: '50' }),
    );
    // Tag 0 covers 100 songs, so this checks the first 50 of them. The request has no session,
    // which is why the favourite mark is expected to be 0 throughout.
    for (const song of all.list) {
      for (const key of [
        'id',
        'name',
        'cover',
        'tonality',
        'beat',
        'singer',
        'audition_midi',
        'solo_difficulty',
      ]) {
        // The second argument labels a failure with the song id and the field, since the loops
        // would otherwise not show which one had the wrong type.
        expect(typeof song[key], `${song.id} ${key}`).toBe('string');
      }
      // Songs carry this mark as a number. The smart-keyboard tables carry it as the text "0" or
      // "1", so the two forms must not be unified without changing both sets of tests.
      expect(song.is_collect).toBe(0);
      for (const key of ['gj_id_list', 'jzx_id_list']) {
        const list = song[key];
        // Null is allowed for a song without such a list. An empty array passes as well, because
        // `every` is true when there is nothing to check.
        expect(
          list === null || (Array.isArray(list) && list.every((x) => typeof x === 'string')),
        ).toBe(true);
      }
    }
    const song = (await post('/home/opern/getOpernInfo', { id: '1001' })).datas as Record<
      string,
      unknown
    >;
    expect(song).toMatchObject({ id: '1001', audition_midi: `${FILES}/play/1001.json` });
  });

  it('answers an unknown song with 1004 and no datas', async () => {
    const body = await post('/home/opern/getOpernInfo', { id: '9999' });
    // `toEqual` on the whole body proves that `datas` is absent, not merely empty: a null or an
    // empty list in its place would fail.
    expect(body).toEqual({ returnCode: '1004', returnMsg: '歌曲不存在' });
  });

  it('gives style items text ids and the engine data as text', async () => {
    for (const path of ['/home/opern/getRhythmicityList', '/home/opern/getDrumRhythmicityList']) {
      const groups = (await post(path)).datas as {
        vtype: string;
        list: Record<string, unknown>[];
      }[];
      expect(groups.map((g) => g.vtype)).toEqual(['piano', 'guitar']);
      // Flattens two levels, taking an item and then its own nested `list`, so both are checked
      // for text ids and text data. Spreading a missing list would throw, so the nested list is
      // required too.
      const items = groups.flatMap((g) =>
        g.list.flatMap((i) => [i, ...(i.list as Record<string, unknown>[])]),
      );
      expect(items.every((i) => typeof i.id === 'string' && typeof i.json === 'string')).toBe(true);
    }
  });

  it('serves the smart-keyboard tables and unique groups', async () => {
    const table = (await post('/home/opern/rhythmicityConfig')).datas as {
      list: Record<string, unknown>[];
    };
    expect(table.list).toHaveLength(8);
    expect(table.list[0]).toMatchObject({
      id: '301',
      is_collect: '0',
      numerator: 4,
      denominator: 4,
    });
    const groups = (await post('/home/opern/tonbyTimbre', { vtype: 'piano' })).datas as {
      name: string;
      list: { id: string }[];
    }[];
    // Ids are gathered across the groups before counting, so an id repeated in two different
    // groups fails as well as one repeated inside a group.
    const ids = groups.flatMap((g) => g.list.map((i) => i.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(groups.map((g) => g.name)).size).toBe(groups.length);
    expect((await post('/home/opern/officialZip', { opern_id: '' })).datas).toEqual([]);
    expect((await post('/home/opern/officialZip', { opern_id: '1001' })).datas).toHaveLength(1);
  });

  it('refuses other methods, unknown paths and long queries', async () => {
    expect((await standIn.app.request('/home/opern/getTabList')).status).toBe(405);
    // An unknown path gets a real 404 but still a JSON envelope with a code. The overlong query
    // below differs: `post` insists on status 200, so that refusal shows in `returnCode` alone.
    const unknown = await standIn.app.request('/home/opern/nothing', { method: 'POST' });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ returnCode: '1002' });
    expect((await post('/home/opern/getTabList', { pad: 'x'.repeat(9000) })).returnCode).toBe(
      '1002',
    );
  });
});

describe('paging', () => {
  it('pages a tab of more than 80 songs by 40, with the same totals past the end', async () => {
    const get = (pageindex: string) =>
      post('/home/opern/getOpernList', { tag_id: '1', pageindex, pagesize: '40' }).then(page);
    // 86 songs by 40 give 40, 40 and 6, and page 4 lies past the end. The totals are joined to one
    // text per page, so a set with the single value "86/3" proves that they agree on all four
    // pages.
    const pages = await Promise.all(['1', '2', '3', '4'].map(get));
    expect(pages.map((p) => p.list.length)).toEqual([40, 40, 6, 0]);
    expect(new Set(pages.map((p) => `${p.total_count}/${p.total_pages}`))).toEqual(
      new Set(['86/3']),
    );
    // Row counts alone would not reveal a song shown on two pages while another is missing. 86
    // distinct ids over the pages rule out both.
    const ids = pages.flatMap((p) => p.list.map((s) => s.id));
    expect(new Set(ids).size).toBe(86);
  });

  // A missing page size falls back to 20, but a given value out of bounds is refused and not
  // pulled into range: 500 yields 1002, not a shorter page. The refusal still holds a well-formed
  // empty page.
  it.each([
    [{ pageindex: '1' }, '0000', 20],
    [{ pageindex: '1', pagesize: '0' }, '1002', 0],
    [{ pageindex: '1', pagesize: '500' }, '1002', 0],
    [{ pageindex: '0', pagesize: '20' }, '1002', 0],
    [{ pageindex: '1.5', pagesize: '20' }, '1002', 0],
    [{ pageindex: '-1', pagesize: '20' }, '1002', 0],
  ])('bounds paging values %o', async (params, code, count) => {
    const body = await post('/home/opern/getOpernList', { tag_id: '1', ...params });
    expect(body.returnCode).toBe(code);
    expect(page(body).list).toHaveLength(count);
    expect(Number.isInteger(page(body).total_pages)).toBe(true);
  });

  it('narrows a banner to its sub-tab and answers an unknown tab with an empty page', async () => {
    const all = page(
      await post('/home/opern/getOpernList', {
        tag_id: '999',
        vtype: 'solo',
        pageindex: '1',
        pagesize: '20',
        solo_vtype: '',
      }),
    );
    // The same request as above apart from the sub-tab. "easy" keeps difficulties 1 and 2, and its
    // total must be above zero and below the banner's, so that neither an empty answer nor an
    // ignored filter can pass.
    const easy = page(
      await post('/home/opern/getOpernList', {
        tag_id: '999',
        vtype: 'solo',
        pageindex: '1',
        pagesize: '20',
        solo_vtype: 'easy',
      }),
    );
    expect(easy.total_count).toBeGreaterThan(0);
    expect(easy.total_count).toBeLessThan(all.total_count);
    expect(easy.list.every((s) => ['1', '2'].includes(s.solo_difficulty as string))).toBe(true);
    // A tab that does not exist counts as an empty result and not as an error: the code is 0000
    // and both totals are zero.
    const none = await post('/home/opern/getOpernList', {
      tag_id: '77',
      pageindex: '1',
      pagesize: '40',
    });
    expect(none).toMatchObject({
      returnCode: '0000',
      datas: { total_count: 0, total_pages: 0, list: [] },
    });
  });
});

describe('search', () => {
  it('matches name or singer literally, and only solo songs from the solo list', async () => {
    // In an SQL LIKE pattern a bare percent sign matches any text, so an unescaped keyword would
    // return far more. Finding the one title that contains the sign shows it is taken literally.
    const percent = page(
      await post('/home/opern/searchOpernList', { keyword: '%', pageindex: '1', from: '' }),
    );
    expect(percent.list.map((s) => s.name)).toEqual(['100%晴天']);
    const any = page(
      await post('/home/opern/searchOpernList', { keyword: '晚风', pageindex: '1', from: '' }),
    );
    const solo = page(
      await post('/home/opern/searchOpernList', { keyword: '晚风', pageindex: '1', from: 'solo' }),
    );
    expect(solo.total_count).toBeGreaterThan(0);
    // The solo search must be a true subset. Equal totals would mean that `from` had no effect.
    expect(solo.total_count).toBeLessThan(any.total_count);
    expect(solo.list.every((s) => s.solo_difficulty !== '')).toBe(true);
  });

  it('holds one word in enough titles for three pages of 20, and past the last an empty page', async () => {
    const sizes: number[] = [];
    let totalPages = 0;
    for (const pageindex of ['1', '2', '3', '4']) {
      const body = page(
        await post('/home/opern/searchOpernList', { keyword: '歌', pageindex, from: '' }),
      );
      sizes.push(body.list.length);
      totalPages = body.total_pages;
      expect(body.list.every((s) => String(s.name).includes('歌'))).toBe(true);
    }
    // Three pages of 20 mean between 41 and 60 titles with this word. The third page is therefore
    // checked just for not being empty, which leaves room to change the song data within that
    // range.
    expect(totalPages).toBe(3);
    expect(sizes.slice(0, 2)).toEqual([20, 20]);
    expect(sizes[2]).toBeGreaterThan(0);
    expect(sizes[3]).toBe(0);
  });

  // The keywords hold quotes, LIKE wildcards and a lone backslash, which must be searched for as
  // plain text. The full list is then counted again, so a keyword that altered the song table
  // would show as a total other than 100.
  it.each(["' OR 1=1 --", "%' OR '1'='1", '_', '"; DROP TABLE songs; --', '\\'])(
    'finds nothing and breaks nothing for %j',
    async (keyword) => {
      const body = await post('/home/opern/searchOpernList', { keyword, pageindex: '1', from: '' });
      expect(body.returnCode).toBe('0000');
      expect(page(body).list).toEqual([]);
      const all = page(
        await post('/home/opern/getOpernList', { tag_id: '0', pageindex: '1', pagesize: '20' }),
      );
      expect(all.total_count).toBe(100);
    },
  );

  it('refuses an empty or overlong keyword with a page the reader can take', async () => {
    // Blank, 51 letters and 51 emoji are each refused, so the limit of 50 applies to emoji as
    // well. An emoji here takes two UTF-16 units, so `length` would report 102 for the last
    // keyword.
    for (const keyword of ['  ', 'x'.repeat(51), '😀'.repeat(51)]) {
      const body = await post('/home/opern/searchOpernList', { keyword, pageindex: '1', from: '' });
      expect(body).toMatchObject({ returnCode: '1002', datas: { total_count: 0, list: [] } });
    }
  });

  // The counterpart at the limit: 50 emoji have a `length` of 100 and must still be taken.
  // Likewise, the 30 emoji in the song name measure 60 units, above the limit of 50, but count as
  // 30 characters.
  it.each([
    [
      'a search word',
      '/home/opern/searchOpernList',
      { keyword: '😀'.repeat(50), pageindex: '1', from: '' },
    ],
    [
      'a song request',
      '/home/user/spectrum',
      { singer: '🎤'.repeat(50), song_name: '🎵'.repeat(30) },
    ],
    ['feedback', '/home/user/feedback', { describe: '👍'.repeat(300) }],
  ])('counts %s in characters: emoji up to the limit are taken', async (_, path, params) => {
    expect((await post(path, params)).returnCode).toBe('0000');
  });
});

describe('favourites and history', () => {
  it('keeps favourites per session user, idempotently, whatever "uid" says', async () => {
    const a = await login('13800000001');
    const b = await login('13800000002');
    // Adding twice must succeed both times and leave one entry. A repeated tap or a resent request
    // is thus not an error.
    for (const type of ['add', 'add']) {
      expect(
        (await post('/home/opern/OpernCollect', { PHPSESSID: a.sid, opern_id: '1005', type }))
          .returnCode,
      ).toBe('0000');
    }
    const listA = page(
      await post('/home/opern/getOpernCollectList', { PHPSESSID: a.sid, pageindex: '1' }),
    );
    expect(listA.list.map((s) => [s.id, s.is_collect])).toEqual([['1005', 1]]);
    // B claims A's uid: still B's own (empty) favourites.
    const listB = page(
      await post('/home/opern/getOpernCollectList', {
        PHPSESSID: b.sid,
        uid: a.user.uid,
        pageindex: '1',
      }),
    );
    expect(listB.list).toEqual([]);
    expect(
      (
        (await post('/home/opern/getOpernInfo', { id: '1005', PHPSESSID: b.sid }))
          .datas as Page['list'][0]
      ).is_collect,
    ).toBe(0);
    expect(
      (
        (await post('/home/opern/getOpernInfo', { id: '1005', PHPSESSID: a.sid }))
          .datas as Page['list'][0]
      ).is_collect,
    ).toBe(1);

    await post('/home/opern/OpernCollect', { PHPSESSID: a.sid, opern_id: '1005', type: 'del' });
    expect(
      page(await post('/home/opern/getOpernCollectList', { PHPSESSID: a.sid, pageindex: '1' }))
        .list,
    ).toEqual([]);
  });

  // A `uid` in the parameters does not stand in for a session. The song change is refused with a
  // bare envelope, whereas the history refusal also carries an empty list, so the two answers
  // differ in shape.
  it('refuses without a session and changes nothing', async () => {
    const a = await login('13800000003');
    expect(
      await post('/home/opern/OpernCollect', { uid: a.user.uid, opern_id: '1005', type: 'add' }),
    ).toEqual({
      returnCode: '1001',
      returnMsg: '请先登录',
    });
    expect(
      page(await post('/home/opern/getOpernCollectList', { PHPSESSID: a.sid, pageindex: '1' }))
        .list,
    ).toEqual([]);
    const history = await post('/home/opern/getHistoryList', { pageindex: '1' });
    expect(history).toMatchObject({ returnCode: '1001', datas: { list: [] } });
  });

  // The session is valid in both rows, so the codes come from the parameters themselves: 1004 for
  // a song that does not exist and 1002 for an unknown kind of change.
  it.each([
    [{ opern_id: '9999', type: 'add' }, '1004'],
    [{ opern_id: '1005', type: 'toggle' }, '1002'],
  ])('refuses a favourite change %o', async (params, code) => {
    const a = await login('13800000004');
    expect(
      (await post('/home/opern/OpernCollect', { PHPSESSID: a.sid, ...params })).returnCode,
    ).toBe(code);
  });

  // Opening 1003, 1004 and 1003 again gives 1003, 1004: a repeat moves the song to the front and
  // adds no second entry. The clock does not move between the three requests, so the order has to
  // hold even for equal times.
  it('lists opened songs most recent first, once each', async () => {
    const a = await login('13800000005');
    for (const id of ['1003', '1004', '1003'])
      await post('/home/opern/getOpernInfo', { id, PHPSESSID: a.sid });
    const history = page(
      await post('/home/opern/getHistoryList', { PHPSESSID: a.sid, pageindex: '1' }),
    );
    expect(history.list.map((s) => s.id)).toEqual(['1003', '1004']);
  });

  it('keeps smart-keyboard favourites per item and refuses unknown items', async () => {
    const a = await login('13800000006');
    const collect = (params: Record<string, string>) =>
      post('/home/opern/tonbyCollect', { PHPSESSID: a.sid, ...params });
    expect(
      (await collect({ type: 'add', service: 'piano', vtype: 'ys', id: '402' })).returnCode,
    ).toBe('0000');
    expect(
      (await collect({ type: 'add', service: 'piano', vtype: 'ys', id: '999' })).returnCode,
    ).toBe('1002');
    const piano = (await post('/home/opern/timbrePianoConfig', { PHPSESSID: a.sid })).datas as {
      list: { id: string; is_collect: string }[];
    };
    expect(piano.list.filter((i) => i.is_collect === '1').map((i) => i.id)).toEqual(['402']);
    const guitar = (await post('/home/opern/timbreGuitarConfig', { PHPSESSID: a.sid })).datas as {
      list: { is_collect: string }[];
    };
    // The item was added under the piano service, so no mark may appear in the guitar list.
    expect(guitar.list.every((i) => i.is_collect === '0')).toBe(true);
  });
});

describe('phone login', () => {
  it('logs in with the texted code once; the code is in no answer and no log line', async () => {
    const answers: string[] = [];
    // Keeps the text of the answers from this test, refusals included, so that the final loop can
    // search them together with the log lines for the code.
    const raw = async (path: string, params: Record<string, string>) => {
      const body = await post(path, params);
      answers.push(JSON.stringify(body));
      return body;
    };
    await raw('/home/user/SendCode', { phone: '13900000001', zone: '86' });
    const code = lastCode('13900000001');
    const first = await raw('/home/user/LoginByCode', { phone: '13900000001', code, zone: '86' });
    expect(first.PHPSESSID).toMatch(/^[0-9a-f]{32}$/);
    // The first nickname is built from the last four digits of the phone, here 0001.
    expect(first.datas).toMatchObject({
      username: '13900000001',
      nickname: '用户0001',
      phone_area_code: '86',
      gender: '0',
    });
    // A code is used up by its first success. The refusal keeps `PHPSESSID` as an empty text,
    // unlike most other refusals, which have no such field.
    const again = await raw('/home/user/LoginByCode', { phone: '13900000001', code, zone: '86' });
    expect(again).toEqual({ returnCode: '1003', returnMsg: '验证码错误或已过期', PHPSESSID: '' });
    for (const text of [...answers, ...logLines]) expect(text).not.toContain(`"${code}"`);
    expect(logLines.join('\n')).not.toContain('13900000001');
  });

  it('voids a code after five wrong tries', async () => {
    await post('/home/user/SendCode', { phone: '13900000002', zone: '86' });
    const code = lastCode('13900000002');
    // Picks a code that surely differs from the real one. If both happened to be equal, the first
    // try would log in and the test would fail at random.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect(
        await post('/home/user/LoginByCode', { phone: '13900000002', code: wrong, zone: '86' }),
      ).toEqual({
        returnCode: '1003',
        returnMsg: '验证码错误或已过期',
        PHPSESSID: '',
      });
    }
    // The right code now gets the same answer as a wrong one. The clock has not moved since
    // sending, so it is the five tries and not the expiry that void it.
    expect(
      (await post('/home/user/LoginByCode', { phone: '13900000002', code, zone: '86' })).returnCode,
    ).toBe('1003');
  });

  it('expires codes and throttles sending', async () => {
    await post('/home/user/SendCode', { phone: '13900000003', zone: '86' });
    expect(
      (await post('/home/user/SendCode', { phone: '13900000003', zone: '86' })).returnCode,
    ).toBe('1005');
    const code = lastCode('13900000003');
    // One millisecond past five minutes: 300,000 + 1. The code itself is correct, so its age is
    // the sole reason for the refusal.
    clock += 5 * 60_000 + 1;
    expect(
      (await post('/home/user/LoginByCode', { phone: '13900000003', code, zone: '86' })).returnCode,
    ).toBe('1003');
    expect(await post('/home/user/SendCode', { phone: '12ab' })).toEqual({
      returnCode: '1002',
      returnMsg: '手机号格式不正确',
    });
  });

  it('answers the caller their own session when they verify their own phone', async () => {
    const a = await login('13900000004');
    await post('/home/user/SendCode', { phone: '13900000004' });
    const verify = await post('/home/user/LoginByCode', {
      PHPSESSID: a.sid,
      phone: '13900000004',
      code: lastCode('13900000004'),
      zone: '86',
    });
    // Verifying a phone while logged in must hand back the session that was sent. A new id here
    // would replace the caller's session in the middle of a profile change.
    expect(verify).toMatchObject({ returnCode: '0000', PHPSESSID: a.sid });
    expect(
      (await post('/home/opern/getOpernCollectList', { PHPSESSID: a.sid, pageindex: '1' }))
        .returnCode,
    ).toBe('0000');
  });

  it('logs in host accounts only with the configured code, with an attempt limit', async () => {
    const nuv = (phone: string, code: string) =>
      post('/home/user/LoginByCodeByNuv', { phone, code, zone: '86' });
    const nuvFrom = (address: string, phone: string, code: string) =>
      postFrom(address, '/home/user/LoginByCodeByNuv', { phone, code, zone: '86' });
    const good = await nuv('10000000001', '5528');
    expect(good).toMatchObject({ returnCode: '0000', datas: { nickname: '宿主用户' } });
    expect(good.PHPSESSID).toMatch(/^[0-9a-f]{32}$/);
    expect((await nuv('10000000009', '5528')).returnCode).toBe('1003');
    // The unknown account was the first of five refusals from this address.
    for (let i = 0; i < 4; i++) expect((await nuv('10000000001', '0000')).returnCode).toBe('1003');
    // The sixth try has the right code and is still refused, with 1007 in place of 1003. The
    // successful login at the beginning did not use up one of the five.
    expect((await nuv('10000000001', '5528')).returnCode).toBe('1007');
    // Only the address that sent the wrong codes is locked out, for every phone.
    expect((await nuvFrom('10.0.0.2', '10000000001', '5528')).returnCode).toBe('0000');
    expect((await nuv('10000000002', '5528')).returnCode).toBe('1007');
    // A restart begins with fresh attempt counts, so the refusal below is the ordinary 1003 and
    // not the lockout's 1007.
    start({ hostLoginCode: '' });
    expect((await nuv('10000000001', '')).returnCode).toBe('1003');
  });
});

describe('account', () => {
  it('changes the profile within bounds and refuses a photo not uploaded here', async () => {
    const a = await login('13700000001');
    const modify = (params: Record<string, string>) =>
      post('/home/user/ModifyUserInfo', { PHPSESSID: a.sid, ...params });
    expect((await modify({ nickname: '小明', gender: '1' })).returnCode).toBe('0000');
    expect(await modify({ nickname: '   ' })).toEqual({
      returnCode: '1002',
      returnMsg: '昵称不能为空',
    });
    expect((await modify({ photo: 'http://elsewhere.test/x.png' })).returnCode).toBe('1002');
    expect((await modify({ gender: '7' })).returnCode).toBe('1002');
    // Logging in again reads the stored profile. It still shows the one accepted change, so the
    // three refused requests after it left nothing behind.
    const again = await login('13700000001');
    expect(again.user).toMatchObject({ nickname: '小明', gender: '1' });
  });

  it("changes the phone with the new phone's code and refuses a bound one", async () => {
    const a = await login('13700000002');
    const change = (phone: string, code: string) =>
      post('/home/user/ModifyUserInfo', { PHPSESSID: a.sid, phone, code });
    // The holder of a number shows only to whoever has that number's code.
    await post('/home/user/SendCode', { phone: '10000000002' });
    expect((await change('10000000002', lastCode('10000000002'))).returnCode).toBe('1006');
    await post('/home/user/SendCode', { phone: '13700000009' });
    expect((await change('13700000009', lastCode('13700000009'))).returnCode).toBe('0000');
    // The code for the new number was sent by `post` and not by `login`, so the clock has to be
    // moved by hand before `login` can send another one. The same user id afterwards shows that
    // the account kept its identity and just changed its phone.
    clock += 61_000;
    expect((await login('13700000009')).user.id).toBe(a.user.id);
  });

  it('deletes the account: the old session is refused and the favourites are gone', async () => {
    const a = await login('13700000003');
    await post('/home/opern/OpernCollect', { PHPSESSID: a.sid, opern_id: '1002', type: 'add' });
    await post('/home/user/feedback', { PHPSESSID: a.sid, describe: '很好用' });
    expect((await post('/home/user/logout', { PHPSESSID: a.sid })).returnCode).toBe('0000');
    expect(
      (await post('/home/opern/getOpernCollectList', { PHPSESSID: a.sid, pageindex: '1' }))
        .returnCode,
    ).toBe('1001');
    const fresh = await login('13700000003');
    // Here "logout" removes the account, not just the session: the same phone gets a new user id
    // on its next login.
    expect(fresh.user.id).not.toBe(a.user.id);
    expect(
      page(await post('/home/opern/getOpernCollectList', { PHPSESSID: fresh.sid, pageindex: '1' }))
        .list,
    ).toEqual([]);
    // Feedback outlives the account, but its link to the user is cleared. Deleting the row, or
    // keeping the old id, would fail here.
    expect(standIn.db.prepare('SELECT user_id FROM feedback').all()).toEqual([{ user_id: null }]);
  });

  // These requests carry no session, and two of them succeed, so both forms are open to users who
  // are not logged in. A singer of blanks counts as empty, while blanks around a real name are
  // accepted.
  it.each([
    ['/home/user/feedback', { describe: '' }, '1002'],
    ['/home/user/feedback', { describe: 'x'.repeat(301) }, '1002'],
    ['/home/user/feedback', { describe: '好', img_list: 'http://elsewhere.test/a.png' }, '1002'],
    ['/home/user/feedback', { describe: '好' }, '0000'],
    ['/home/user/spectrum', { singer: ' ', song_name: '歌' }, '1002'],
    ['/home/user/spectrum', { singer: '某人', song_name: 'x'.repeat(51) }, '1002'],
    ['/home/user/spectrum', { singer: ' 某人 ', song_name: '某歌' }, '0000'],
  ])('checks the form %s %o', async (path, params, code) => {
    expect((await post(path, params)).returnCode).toBe(code);
  });
});

describe('uploads', () => {
  const upload = async (
    bytes: Uint8Array,
    name: string,
    type = 'application/octet-stream',
    sid = '',
  ) => {
    const form = new FormData();
    // The server looks for the part name "files"; a later test sends "picture" and is refused.
    // File name and declared type are left to the caller, so tests can make them disagree with the
    // bytes.
    form.append('files', new Blob([new Uint8Array(bytes)], { type }), name);
    const res = await standIn.app.request(
      `/?urlparam=common/opern/UploadSmallFile&PHPSESSID=${encodeURIComponent(sid)}&service_type=quorvel`,
      { method: 'POST', body: form },
    );
    return (await res.json()) as Body;
  };

  it('stores a picture under a name of its own and serves it with its type', async () => {
    const a = await login('13600000001');
    const body = await upload(PNG, '../../x.png', 'application/octet-stream', a.sid);
    expect(body.returnCode).toBe('0000');
    const path = (body.datas as { path: string }).path;
    // The stored name is 32 hex digits plus an extension, so nothing of the sent name's path can
    // steer where the file goes. The folder listing below confirms that exactly one file was
    // written there.
    expect(path).toMatch(new RegExp(`^${FILES}/upload/[0-9a-f]{32}\\.png$`));
    expect(readdirSync(join(dir, 'upload'))).toEqual([path.split('/').at(-1)]);
    const served = await standIn.app.request(path.slice('http://standin.test'.length));
    // The upload was declared as a plain byte stream, yet it is served as a picture, so the type
    // does not come from the sender's declaration.
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(PNG));
    expect(
      (await post('/home/user/ModifyUserInfo', { PHPSESSID: a.sid, photo: path })).returnCode,
    ).toBe('0000');
  });

  // The first row has a picture's name and declared type but not its bytes. The second starts like
  // a real picture and is padded with 11 MB, so it passes for its format and fails on size alone;
  // the two messages tell the cases apart.
  it.each([
    [
      'HTML declared as a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
      '图片格式不支持',
    ],
    [
      'a picture over 10 MB',
      Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]),
      'image/png',
      '图片过大',
    ],
  ])('refuses %s', async (_label, bytes, type, message) => {
    expect(await upload(bytes, 'p.png', type)).toEqual({ returnCode: '1002', returnMsg: message });
    // A refused upload must leave no row in the table, since a refusal after recording would still
    // list the file as uploaded.
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('refuses another urlparam and a part of another name', async () => {
    const form = new FormData();
    form.append('picture', new Blob([PNG]), 'p.png');
    const res = await standIn.app.request('/?urlparam=common/opern/UploadSmallFile', {
      method: 'POST',
      body: form,
    });
    expect(((await res.json()) as Body).returnCode).toBe('1002');
    const other = await standIn.app.request('/?urlparam=common/other', {
      method: 'POST',
      body: new FormData(),
    });
    expect(((await other.json()) as Body).returnCode).toBe('1002');
  });
});

describe('static files', () => {
  // Parsing a URL already resolves plain and %2e dot segments, but an encoded slash or backslash
  // stays inside its segment. The rows mix both forms with folders, hidden files, links and file
  // kinds that are not served.
  it.each([
    '/files/../app.ts',
    '/files/%2e%2e/%2e%2e/package.json',
    '/files/play/..%2f..%2fapp.ts',
    '/files/guidance/%2e%2e%5c%2e%2e%5capp.ts',
    '/files/guidance',
    '/files/guidance/',
    '/files/.secret.json',
    '/files/guidance/link.json',
    '/files/guidance/notes.txt',
    '/files/upload/..%2Fstandin.db',
    '/public/web/webmobile/AppInfo/%2e%2e/%2e%2e/%2e%2e/%2e%2e/app.ts',
    '/public/web/webmobile/AppInfo/',
  ])('refuses %s', async (path) => {
    const { mkdirSync } = await import('node:fs');
    // The targets are really created, so a 404 for the hidden file, the text file or the link
    // comes from a rule and not from a missing file.
    mkdirSync(join(dir, 'files', 'guidance'), { recursive: true });
    writeFileSync(join(dir, 'files', '.secret.json'), '{}');
    writeFileSync(join(dir, 'files', 'guidance', 'notes.txt'), 'x');
    writeFileSync(join(dir, 'outside.json'), '{}');
    // The link has an ordinary name inside the served folder but leads to a file outside it, so
    // checking the requested path alone would not be enough.
    symlinkSync(join(dir, 'outside.json'), join(dir, 'files', 'guidance', 'link.json'));
    const res = await standIn.app.request(path);
    expect(res.status).toBe(404);
  });

  it('answers a byte range of a video', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(dir, 'files', 'guidance'), { recursive: true });
    writeFileSync(join(dir, 'files', 'guidance', 'solo_help.mp4'), Buffer.from('0123456789'));
    // Both ends of a range are inclusive: 2-5 of the ten bytes "0123456789" is four bytes, "2345".
    // The answer names the full size, 10, after the slash.
    const res = await standIn.app.request('/files/guidance/solo_help.mp4', {
      headers: { range: 'bytes=2-5' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await res.text()).toBe('2345');
  });

  it('serves play data, drawn pictures and the web documents with their headers', async () => {
    const play = await standIn.app.request('/files/play/1001.json', {
      headers: { origin: 'http://module.test' },
    });
    expect(play.headers.get('access-control-allow-origin')).toBe('http://module.test');
    expect(JSON.parse(await play.text())).toHaveProperty('lines');
    expect((await standIn.app.request('/files/play/1099.json')).status).toBe(404);
    const cover = await standIn.app.request('/files/cover/1001.svg', {
      headers: { origin: 'http://evil.test' },
    });
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    // A page from an origin that is not allowed still gets the picture, just without the header
    // that would let its scripts read it.
    expect(cover.headers.get('access-control-allow-origin')).toBeNull();
    const card = await standIn.app.request('/files/kf/customer.png');
    expect(new Uint8Array(await card.arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array(PNG.subarray(0, 4)),
    );
    const doc = await standIn.app.request(
      '/public/web/webmobile/AppInfo/tv_privacy.html?PHPSESSID=abc&id=u1',
    );
    expect(await doc.text()).toContain('<title>隐私政策</title>');
    expect(doc.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The document was requested with a session id in its address. The log may show the request
    // but not that value.
    expect(logLines.join('\n')).not.toContain('abc');
  });
});

describe('request log and test controls', () => {
  it('masks identities and codes in the request log', async () => {
    await post('/home/opern/getTabList', {
      PHPSESSID: 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4',
      ss: 'host-session',
      eqid: 'device-7',
      uid: 'u10001',
    });
    const line = logLines.at(-1)!;
    expect(line).toContain('POST /home/opern/getTabList 200 0000');
    // Searching for the first eight characters of the session id also catches a log that shortens
    // the id where it should mask it.
    for (const secret of ['a1b2c3d4', 'host-session', 'device-7', 'u10001'])
      expect(line).not.toContain(secret);
  });

  // The same fault request is sent before and after the restart, so the option alone decides
  // between 404 and 200. The armed fault is used up by one request: the first gets 500 and the
  // next 200. Both go past `post`, which accepts nothing but 200.
  it('keeps the test controls closed unless switched on, then fails a path once', async () => {
    const fault = () =>
      standIn.app.request('/__sim/fault', {
        method: 'POST',
        body: JSON.stringify({ path: 'home/opern/getTabList', kind: 'status500' }),
      });
    expect((await fault()).status).toBe(404);
    start({ testControls: true });
    expect((await fault()).status).toBe(200);
    expect((await standIn.app.request('/home/opern/getTabList', { method: 'POST' })).status).toBe(
      500,
    );
    expect((await standIn.app.request('/home/opern/getTabList', { method: 'POST' })).status).toBe(
      200,
    );
  });
});
