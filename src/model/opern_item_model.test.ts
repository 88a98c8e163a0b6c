import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DecodingError } from '../util/json_utils';
import { OpernCopyrightModel, OpernItemModel } from './opern_item_model';

describe('OpernItemModel.fromJson', () => {
  it('reads every field tolerantly', () => {
    // Numbers become text, so 42 gives "42" and 3.0, the same number as 3, gives "3". A null list
    // entry becomes an empty text and keeps its place, while a null list becomes empty.
    const song = OpernItemModel.fromJson({
      id: 42,
      name: '晚风',
      cover: 'c.png',
      tonality: 'C',
      beat: '4/4',
      singer: null,
      is_collect: '1',
      audition_midi: 'https://files/42.mid',
      solo_difficulty: 3.0,
      gj_id_list: [1, '2', null],
      jzx_id_list: null,
      copyright: { cp: 'x', opern_id: 42 },
    });
    expect(song).toMatchObject({
      id: '42',
      name: '晚风',
      singer: '',
      isCollect: 1,
      auditionMidi: 'https://files/42.mid',
      soloDifficulty: '3',
      gjIdList: ['1', '2', ''],
      jzxIdList: [],
    });
    expect(song.copyright?.opernId).toBe('42');
  });

  it.each([
    [{ is_collect: '1' }, 1],
    [{ is_collect: 1 }, 1],
    [{}, 0],
    [{ is_collect: 'yes' }, 0],
  ])('%j has isCollect %j', (json, expected) => {
    expect(OpernItemModel.fromJson(json).isCollect).toBe(expected);
  });

  it.each([[[]], ['vamu'], [7]])('keeps no copyright record made of %j', (copyright) => {
    expect(OpernItemModel.fromJson({ copyright }).copyright).toBeNull();
  });

  it.each([
    ['gj_id_list', '1,2'],
    ['jzx_id_list', { a: 1 }],
  ])('fails when %s is %j', (key, value) => {
    expect(() => OpernItemModel.fromJson({ [key]: value })).toThrow(DecodingError);
  });
});

describe('OpernCopyrightModel.isVamu', () => {
  // Case and outer spaces are ignored, but the whole text must match, so a suffix fails.
  it.each([
    ['vamu', true],
    ['  VaMu ', true],
    ['vamu2', false],
    ['', false],
  ])('cp %j gives %j', (cp, expected) => {
    expect(OpernCopyrightModel.fromJson({ cp }).isVamu).toBe(expected);
  });
});

describe('song readers on arbitrary JSON', () => {
  it('raise nothing but DecodingError and keep their types', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('id', 'is_collect', 'copyright', 'gj_id_list', 'jzx_id_list', 'name'),
          fc.jsonValue(),
        ),
        (json) => {
          try {
            const song = OpernItemModel.fromJson(json);
            expect(typeof song.id).toBe('string');
            expect(Number.isInteger(song.isCollect)).toBe(true);
            expect(song.gjIdList.every((id) => typeof id === 'string')).toBe(true);
          } catch (error) {
            // A failed expectation inside the try lands here too, and still fails the property
            // because it is not a DecodingError.
            expect(error).toBeInstanceOf(DecodingError);
          }
        },
      ),
    );
  });
});
