/*
 * Checks the paths and parameters that the endpoint functions send, and how song, configuration
 * and login answers are read. A stubbed fetch records each address in `sent` and answers with
 * `body` and `status` as they stand at that moment, so a case sets them first and calls
 * afterwards. The setup restores a successful, empty answer and blanks the home configuration,
 * which sits in the shared DataManger store and would otherwise carry over from case to case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpernItemModel } from '../model/opern_item_model';
import { setDebugPrintEnabled } from '../platform/log';
import { DataManger } from '../util/data_manger';
import { DecodingError } from '../util/json_utils';
import { HomePageNetManger } from './home_page_net_manger';
import { UserNetManger } from './user_net_manger';

let sent: URL[];
let body: unknown;
let status: number;

beforeEach(async () => {
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
  DataManger.instance.homeConfig.update('', '');
  sent = [];
  status = 200;
  body = { returnCode: '0000', returnMsg: '成功', datas: {} };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      sent.push(new URL(input));
      return new Response(JSON.stringify(body), { status });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves out the four keys that the request layer adds to these requests by itself, so that a case
 * compares only what its caller passed. A further key that the layer sends every time has to be
 * listed here too, or the path cases would all fail on it.
 */
const ownParams = (url: URL) => {
  const skip = new Set(['PHPSESSID', 'service_type', 'uid', 'ss']);
  return Object.fromEntries([...url.searchParams].filter(([k]) => !skip.has(k)));
};

describe('endpoint paths', () => {
  const song = { id: '1001', name: '晨光', is_collect: 1 };
  // Each row holds a function and not a started call: the table is built while the tests are being
  // collected, before the setup has put the fetch stub in place. The last two entries are the
  // expected path, without its leading slash, and the expected parameters.
  it.each([
    [
      'getOpernList',
      () => HomePageNetManger.getOpernList({ tag_id: '0', pageindex: '1', pagesize: '40' }),
      'home/opern/getOpernList',
      { tag_id: '0', pageindex: '1', pagesize: '40' },
    ],
    [
      'searchOpernList',
      () => HomePageNetManger.searchOpernList({ keyword: '晨', pageindex: '1', from: 'solo' }),
      'home/opern/searchOpernList',
      { keyword: '晨', pageindex: '1', from: 'solo' },
    ],
    [
      'myCollectionOpernList',
      () => HomePageNetManger.myCollectionOpernList({ pageindex: '2' }),
      'home/opern/getOpernCollectList',
      { pageindex: '2' },
    ],
    [
      'getHistoryList',
      () => HomePageNetManger.getHistoryList({ pageindex: '1' }),
      'home/opern/getHistoryList',
      { pageindex: '1' },
    ],
    [
      'handleCollection',
      () => HomePageNetManger.handleCollection({ opern_id: '1001', type: 'add' }),
      'home/opern/OpernCollect',
      { opern_id: '1001', type: 'add' },
    ],
    [
      'tonbyTableConfig',
      () => HomePageNetManger.tonbyTableConfig('home/opern/timbrePianoConfig'),
      'home/opern/timbrePianoConfig',
      {},
    ],
    [
      'officialZip',
      () => HomePageNetManger.officialZip({ opern_id: '' }),
      'home/opern/officialZip',
      { opern_id: '' },
    ],
    [
      'tonbyTimbre',
      () => HomePageNetManger.tonbyTimbre({ vtype: 'guitar' }),
      'home/opern/tonbyTimbre',
      { vtype: 'guitar' },
    ],
    [
      'tonbyRhythmicity',
      () => HomePageNetManger.tonbyRhythmicity({ vtype: '', opern_id: '1001' }),
      'home/opern/tonbyRhythmicity',
      { vtype: '', opern_id: '1001' },
    ],
    [
      'tonbyCollect',
      () => HomePageNetManger.tonbyCollect({ type: 'add', service: '', vtype: 'jzx', id: '301' }),
      'home/opern/tonbyCollect',
      { type: 'add', service: '', vtype: 'jzx', id: '301' },
    ],
    [
      'sendCode',
      () => UserNetManger.sendCode({ phone: '13800000000' }),
      'home/user/SendCode',
      { phone: '13800000000' },
    ],
    [
      'verifyUserCode',
      () => UserNetManger.verifyUserCode({ phone: '1', code: '2', zone: '86' }),
      'home/user/LoginByCode',
      { phone: '1', code: '2', zone: '86' },
    ],
    [
      'modifyUserInfo',
      () => UserNetManger.modifyUserInfo({ nickname: '小明' }),
      'home/user/ModifyUserInfo',
      { nickname: '小明' },
    ],
    [
      'feedback',
      () => UserNetManger.feedback({ describe: '好' }),
      'home/user/feedback',
      { describe: '好' },
    ],
    [
      'spectrum',
      () => UserNetManger.spectrum({ singer: 'a', song_name: 'b' }),
      'home/user/spectrum',
      { singer: 'a', song_name: 'b' },
    ],
    ['delUser', () => UserNetManger.delUser(), 'home/user/logout', {}],
  ])('%s posts to its path with its parameters', async (name, call, path, params) => {
    // One song page serves as the answer for all rows but officialZip, which gets a list. The
    // answer has to suit the row's model, because a decoding error would end the case before its
    // path is checked.
    const datas = name === 'officialZip' ? [] : { list: [song], total_count: 1, total_pages: 1 };
    body = { returnCode: '0000', returnMsg: '成功', datas };
    await call();
    expect(sent[0].pathname).toBe(`/${path}`);
    // Empty values count: `opern_id: ''` must arrive as an empty parameter and not be dropped.
    expect(ownParams(sent[0])).toEqual(params);
  });

  it('decodes a song list page into songs', async () => {
    body = {
      returnCode: '0000',
      returnMsg: '成功',
      datas: { total_count: 1, total_pages: 1, list: [song] },
    };
    const page = await HomePageNetManger.getOpernList({
      tag_id: '1',
      pageindex: '1',
      pagesize: '40',
    });
    expect(page.totalPages).toBe(1);
    // Compares the decoded songs by field, so a list left as raw maps would fail on `isCollect`,
    // which the answer spells "is_collect".
    expect(page.list.map((s) => [s.id, s.isCollect])).toEqual([['1001', 1]]);
  });
});

describe('getOpernInfo', () => {
  it('makes the song from "datas"', async () => {
    body = {
      returnCode: '0000',
      returnMsg: '成功',
      datas: { id: '1001', audition_midi: 'http://f/play/1001.json' },
    };
    const song = await HomePageNetManger.getOpernInfo({ id: '1001' });
    expect(song).toBeInstanceOf(OpernItemModel);
    expect(song.auditionMidi).toBe('http://f/play/1001.json');
  });

  it('fails when the answer has no song map', async () => {
    // The status stays 200 and the request layer lets the code through, so the failure comes from
    // the absent "datas" and not from "1004".
    body = { returnCode: '1004', returnMsg: '歌曲不存在' };
    await expect(HomePageNetManger.getOpernInfo({ id: '9' })).rejects.toThrow(DecodingError);
  });
});

describe('homeConfig', () => {
  it('stores both addresses whatever the code', async () => {
    body = {
      returnCode: '1001',
      returnMsg: '请先登录',
      datas: { kf_url: 'http://f/kf.png', video_url: 5 },
    };
    await HomePageNetManger.homeConfig();
    const config = DataManger.instance.homeConfig;
    // The first address is kept although the code is a refusal; the number sent as "video_url" is
    // stored as an empty text.
    expect([config.kfUrl, config.videoUrl]).toEqual(['http://f/kf.png', '']);
  });

  it.each([
    ['"datas" that is not a map', () => (body = { returnCode: '0000', returnMsg: '', datas: [] })],
    ['a failed request', () => (status = 500)],
  ])('changes nothing on %s', async (_label, arrange) => {
    // Replaces the blanks from the setup, so that an update with empty texts would show as a
    // change.
    DataManger.instance.homeConfig.update('kept', 'kept too');
    // Runs inside the case because the setup has just reset `body` and `status`; set any earlier,
    // the change would be lost.
    arrange();
    // Must resolve even where status 500 makes the request throw: the caller of homeConfig learns
    // nothing of a failure.
    await expect(HomePageNetManger.homeConfig()).resolves.toBeUndefined();
    expect(DataManger.instance.homeConfig.kfUrl).toBe('kept');
  });
});

describe('logins', () => {
  it('reads a refused login with its empty session id', async () => {
    // The session id sits beside "datas", not within it. "datas" is absent altogether, and the
    // login model must still offer a `data` whose uid is empty.
    body = { returnCode: '1003', returnMsg: '验证码错误或已过期', PHPSESSID: '' };
    const answer = await UserNetManger.loginByCode({ phone: '1', code: '2', zone: '86' });
    expect([answer.returnCode, answer.PHPSESSID, answer.data.uid]).toEqual(['1003', '', '']);
  });

  it('signs in for the host account on its own path', async () => {
    body = { returnCode: '0000', returnMsg: '成功', PHPSESSID: 's1', datas: { uid: 'u10001' } };
    const answer = await UserNetManger.LoginByCodeByNuv({
      phone: '10000000001',
      code: 'c',
      zone: '86',
    });
    expect(sent[0].pathname).toBe('/home/user/LoginByCodeByNuv');
    expect(answer.data.uid).toBe('u10001');
  });

  it('fails when "returnMsg" is not a text', async () => {
    // The code is a success, so only the decoding can fail. A number in "returnMsg" is refused
    // rather than turned into text, in contrast to homeConfig, which quietly takes '' for a value
    // of the wrong type.
    body = { returnCode: '0000', returnMsg: 0, PHPSESSID: 's1' };
    await expect(UserNetManger.loginByCode({ phone: '1', code: '2', zone: '86' })).rejects.toThrow(
      DecodingError,
    );
  });
});
