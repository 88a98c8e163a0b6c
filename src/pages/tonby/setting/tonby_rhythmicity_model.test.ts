/*
 * Runs the smart keyboard's three catalogue readers on hand-written answers and then on generated
 * ones. They differ in how they treat a wrong shape: the table and preset readers throw a
 * `DecodingError`, while the grouped reader returns empty groups or none. Numbers where text is
 * expected are converted, not refused.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintEnabled } from '../../../platform/log';
import { DecodingError } from '../../../util/json_utils';
import { TonbyOfficialZipModel } from './tonby_official_zip_model';
import { TonbyRhythmicityModel, TonbyTableModel } from './tonby_rhythmicity_model';

beforeEach(() => setDebugPrintEnabled(false));

describe('TonbyTableModel', () => {
  it('reads items tolerantly', () => {
    const table = TonbyTableModel.fromJson({
      returnCode: 0,
      datas: {
        list: [{ id: 301, name: '流行', numerator: '3', denominator: 4.0, is_collect: 1 }, {}],
      },
    });
    expect(table.returnCode).toBe('0');
    const [first, second] = table.list;
    expect([first.id, first.name, first.numerator, first.denominator, first.is_collect]).toEqual([
      '301',
      '流行',
      3,
      4,
      '1',
    ]);
    // Missing fields become empty text or 0, so `{}` still counts as an item.
    expect([second.id, second.pai, second.numerator]).toEqual(['', '', 0]);
  });

  it.each([
    ['no "datas"', { returnCode: '0000' }, 0],
    ['no "list"', { returnCode: '0000', datas: {} }, 0],
  ])('gives an empty table for %s', (_case, json, length) => {
    expect(TonbyTableModel.fromJson(json).list).toHaveLength(length);
  });

  it.each([
    ['a "datas" list', { datas: [] }],
    ['a "list" map', { datas: { list: {} } }],
    ['an item that is no map', { datas: { list: [{ id: '1' }, '2'] } }],
  ])('fails on %s', (_case, json) => {
    expect(() => TonbyTableModel.fromJson(json)).toThrow(DecodingError);
  });
});

describe('TonbyRhythmicityModel', () => {
  it('reads groups; an empty element is a group without name or items', () => {
    // The last group's second item is the number 2, and one bad item empties that group's whole
    // list; its name, 7 read as text, is kept.
    const model = TonbyRhythmicityModel.fromJson({
      datas: [{ name: '流行', list: [{ id: '301' }] }, null, { name: 7, list: [{ id: 1 }, 2] }],
    });
    expect(model.datas.map((g) => [g.name, g.list.map((i) => i.id)])).toEqual([
      ['流行', ['301']],
      ['', []],
      ['7', []],
    ]);
  });

  // The number 5 beside a well-formed group discards both, because the list is accepted only when
  // every element is a map or null.
  it.each([
    ['a group that is a number', { datas: [{ name: 'A', list: [] }, 5] }],
    ['a "datas" map', { datas: { name: 'A' } }],
    ['no "datas"', {}],
    ['an answer that is no map', [1]],
  ])('gives no groups for %s', (_case, json) => {
    expect(TonbyRhythmicityModel.fromJson(json).datas).toEqual([]);
  });
});

describe('TonbyOfficialZipModel', () => {
  it('reads every preset field as text', () => {
    const model = TonbyOfficialZipModel.fromJson({
      returnCode: '0000',
      datas: [{ id: 601, name: '官方一', RhythmKey1: 301, RhythmKey2: '302', Tempo: 96 }],
    });
    const [preset] = model.datas;
    expect([preset.name, preset.RhythmKey1, preset.RhythmKey2, preset.RhythmKey3]).toEqual([
      '官方一',
      '301',
      '302',
      '',
    ]);
    expect(preset.fields.Tempo).toBe('96');
  });

  it('fails on presets that are no list of maps', () => {
    expect(() => TonbyOfficialZipModel.fromJson({ datas: {} })).toThrow(DecodingError);
    expect(() => TonbyOfficialZipModel.fromJson({ datas: [1] })).toThrow(DecodingError);
    // A missing `datas` means no presets, unlike a map or a list of numbers in its place.
    expect(TonbyOfficialZipModel.fromJson({ returnCode: '0000' }).datas).toEqual([]);
  });
});

describe('smart-keyboard catalogue readers', () => {
  it('raise nothing but a decoding error on arbitrary answers', () => {
    // The record keeps the outer keys right so that generated data also gets past the first checks
    // and reaches the inner list handling.
    const answers = fc.oneof(
      fc.jsonValue(),
      fc.record({
        returnCode: fc.jsonValue(),
        datas: fc.oneof(fc.jsonValue(), fc.record({ list: fc.jsonValue() })),
      }),
    );
    fc.assert(
      fc.property(answers, (json) => {
        expect(() => TonbyRhythmicityModel.fromJson(json)).not.toThrow();
        // The readers are passed without their class, which works because they name the classes
        // they use and never touch `this`. A normal return is accepted as well; only another kind
        // of error fails.
        for (const read of [TonbyTableModel.fromJson, TonbyOfficialZipModel.fromJson]) {
          try {
            read(json);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingError);
          }
        }
      }),
    );
  });
});
