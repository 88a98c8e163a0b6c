/*
 * Checks when `PlayPageRecord.fetch` takes the answer of a request started by `askEarly` and when
 * it asks again. The server call is replaced by a mock that notes each id in `asked`, so the
 * number of requests shows which path was taken. The early request is kept at module level and any
 * `fetch` clears it, whether it uses it or not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import { OpernItemModel } from '../model/opern_item_model';
import { setDebugPrintEnabled } from '../platform/log';
import { Toast } from '../platform/overlay';
import { PlayPageRecord } from './play_page_record';

const record = (id: string, name: string) =>
  OpernItemModel.fromJson({ id, name, audition_midi: `http://f/${id}.json` });

describe('a record asked for at the tap', () => {
  let asked: string[];
  let answers: string[];

  beforeEach(() => {
    setDebugPrintEnabled(false);
    LyricDataManger.resetInstance();
    // The age of an early request is measured with `performance.now`, so this clock alone is
    // faked.
    vi.useFakeTimers({ toFake: ['performance'] });
    asked = [];
    answers = [];
    vi.spyOn(HomePageNetManger, 'getOpernInfo').mockImplementation(async (params) => {
      const id = String(params.id);
      asked.push(id);
      // Names are handed out in request order, and 'plain' once the list is used up.
      return record(id, answers.shift() ?? 'plain');
    });
  });
  afterEach(() => vi.useRealTimers());

  // An early answer counts for less than 2000 ms, so 2500 ms is too late.
  it.each([
    ['the same id at once: one request, its answer', '1001', 0, ['1001'], 'early'],
    ['another id: asked again', '1002', 0, ['1001', '1002'], 'early'],
    ['the same id too late: asked again', '1001', 2500, ['1001', '1001'], 'fresh'],
  ])('%s', async (_, id, later, requests, name) => {
    // `askEarly` makes the first request and so gets 'early'; a request made by `fetch` gets
    // 'fresh'.
    answers = ['early', 'fresh'];
    PlayPageRecord.askEarly('1001');
    vi.advanceTimersByTime(later);
    const got = await new PlayPageRecord().fetch(id, () => true);
    expect(asked).toEqual(requests);
    expect(got?.name).toBe(id === '1001' ? name : 'fresh');
    // Taken or not, it is gone: the next fetch asks again.
    await new PlayPageRecord().fetch('1001', () => true);
    expect(asked).toHaveLength(requests.length + 1);
  });

  it('a failed early request fails the page that takes it, with its toast', async () => {
    vi.mocked(HomePageNetManger.getOpernInfo).mockRejectedValueOnce(new Error('offline'));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => () => {});
    PlayPageRecord.askEarly('1001');
    expect(await new PlayPageRecord().fetch('1001', () => true)).toBeNull();
    // The one-time rejection stands in for the noting mock, so an empty list shows that `fetch`
    // did not ask a second time after the failure.
    expect(asked).toEqual([]);
    expect(toast).toHaveBeenCalledWith('获取歌曲信息失败');
  });
});
