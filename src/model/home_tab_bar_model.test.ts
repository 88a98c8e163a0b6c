/*
 * Checks how a tab list answer becomes models, first with hand-written answers and then with
 * generated JSON values. Two behaviours are set against each other: a fault in the answer's
 * structure raises `DecodingError`, while an unreadable field of a tab is caught and leaves that
 * tab partly filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import fc from 'fast-check';
import { DecodingError } from '../util/json_utils';
import { HomeTabBarListModel, HomeTabBarModel } from './home_tab_bar_model';

// The readers log each value they skip; the cases here skip values on purpose.
beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(null));

const answer = (datas: unknown) => ({ returnCode: '0000', returnMsg: 'ok', datas });

describe('HomeTabBarModel.formJson', () => {
  it('reads tabs and adverts in order', () => {
    const model = HomeTabBarModel.formJson(
      answer({
        list: [
          { id: 1, name: '流行', english_name: 'Pop', icon: 'p.png' },
          { id: 2, name: '民谣', english_name: 'Folk', icon: 'f.png' },
        ],
        adv_list: [{ img: 'a.png', vtype: 3, tab_list: [{ img: 't', selected_img: 's' }] }],
      }),
    );
    expect(model.list.map((tab) => [tab.id, tab.name])).toEqual([
      [1, '流行'],
      [2, '民谣'],
    ]);
    // The number 3 comes out as the text '3' and the absent "bg_img" as an empty text, because
    // advert fields go through the tolerant reader.
    expect(model.advList[0]).toMatchObject({ img: 'a.png', vtype: '3', bgImg: '' });
    expect(model.advList[0].tabList[0]).toMatchObject({ img: 't', selectedImg: 's', vtype: '' });
  });

  it('takes an answer without "datas" or without "adv_list"', () => {
    expect(HomeTabBarModel.formJson(answer(null)).list).toEqual([]);
    expect(HomeTabBarModel.formJson(answer({ list: [] })).advList).toEqual([]);
  });

  // The first case also fixes the order of checks: the numeric returnCode raises before the null
  // "datas" could give an empty model.
  it.each([
    ['a numeric returnCode', { returnCode: 0, returnMsg: '', datas: null }],
    ['datas a list', answer([])],
    ['no list', answer({})],
    ['a tab that is not a map', answer({ list: [1] })],
    ['adv_list a map', answer({ list: [], adv_list: {} })],
    ['tab_list a text', answer({ list: [], adv_list: [{ tab_list: 'x' }] })],
  ])('fails on %s', (_name, json) => {
    expect(() => HomeTabBarModel.formJson(json)).toThrow(DecodingError);
  });

  it('raises nothing but DecodingError on arbitrary answers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          HomeTabBarModel.formJson(json);
        } catch (error) {
          // A failed expectation here leaves the catch block, so fast-check sees it and reports
          // the JSON value that caused it.
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});

describe('HomeTabBarListModel.fromJson', () => {
  it('stops at the first unreadable field', () => {
    const tab = HomeTabBarListModel.fromJson({
      id: '5',
      name: '儿歌',
      english_name: 'Kids',
      icon: 'k.png',
    });
    // The name is read before the id, so it survives the text '5' that stops the reading.
    expect(tab).toMatchObject({ id: 0, name: '儿歌', englishName: '', icon: '' });
  });

  it('takes a whole-valued real as the id', () => {
    expect(HomeTabBarListModel.fromJson({ id: 5.0, name: '', english_name: '', icon: '' }).id).toBe(
      5,
    );
  });
});
