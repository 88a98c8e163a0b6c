/*
 * Checks how a page of songs is read from the server's answer, and above all how much survives bad
 * data. An unusable `datas` raises `DecodingError`, whereas a fault further inside costs only part
 * of the page: what was read before it is kept and the rest is dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import fc from 'fast-check';
import { DecodingError } from '../util/json_utils';
import { HomeOpernRequestModel } from './home_opern_request_model';

// The readers log each value they skip; the cases here skip values on purpose.
beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(null));

const page = (datas: unknown) => ({ returnCode: '0000', returnMsg: '', datas });

describe('HomeOpernRequestModel.fromJson', () => {
  it('reads a full page', () => {
    const model = HomeOpernRequestModel.fromJson(
      page({
        total_count: 2,
        total_pages: 1.0,
        copyright: { cp: 'vamu' },
        list: [{ id: 1 }, { id: '2' }],
      }),
    );
    expect(model.totalPages).toBe(1);
    expect(model.list.map((song) => song.id)).toEqual(['1', '2']);
    expect(model.copyright?.isVamu).toBe(true);
  });

  // The page count and the song are valid here, yet both are lost, because the unreadable total
  // ends the reading first.
  it('gives an empty page when "total_count" is a text', () => {
    const model = HomeOpernRequestModel.fromJson(
      page({ total_count: '2', total_pages: 1, list: [{ id: 1 }] }),
    );
    expect(model.totalPages).toBe(0);
    expect(model.list).toEqual([]);
  });

  // Reading stops at the bad item instead of skipping it, so song 4 is dropped as well, while the
  // page count of 2 stays.
  it('keeps the songs before an item that is not a map', () => {
    const model = HomeOpernRequestModel.fromJson(
      page({ total_count: 3, total_pages: 2, list: [{ id: 1 }, { id: 2 }, 'three', { id: 4 }] }),
    );
    expect(model.totalPages).toBe(2);
    expect(model.list.map((song) => song.id)).toEqual(['1', '2']);
  });

  // The second song has a usable id, but one unreadable field discards the whole song.
  it('keeps the songs before one with an unreadable id list', () => {
    const model = HomeOpernRequestModel.fromJson(
      page({ total_count: 2, total_pages: 1, list: [{ id: 1 }, { id: 2, gj_id_list: 'x' }] }),
    );
    expect(model.list.map((song) => song.id)).toEqual(['1']);
  });

  it.each([[null], [[]], ['x']])('fails when "datas" is %j', (datas) => {
    expect(() => HomeOpernRequestModel.fromJson(page(datas))).toThrow(DecodingError);
  });

  it('raises nothing but DecodingError on arbitrary answers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          const model = HomeOpernRequestModel.fromJson(json);
          // Also rules out NaN and fractions as a page count.
          expect(Number.isInteger(model.totalPages)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});
