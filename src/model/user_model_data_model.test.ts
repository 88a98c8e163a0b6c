/*
 * Checks how strictly the user readers treat their input. The login answer's outer fields must
 * have the right type or reading fails, while a wrongly typed field inside its "datas" just stays
 * empty. The host account text must be a JSON object, but its fields are converted where possible.
 * A property test then feeds arbitrary JSON and text to the readers and limits which errors may
 * come out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DecodingError } from '../util/json_utils';
import { UserModel } from './user_model';
import { UserModelDataModel } from './user_model_data_model';

describe('UserModelDataModel', () => {
  it('takes from a login answer only the fields that are texts', () => {
    const record = UserModelDataModel.fromJson({
      id: '7',
      uid: 1001,
      username: 'u',
      nickname: null,
      phone_area_code: '86',
      gender: '1',
    });
    expect(record).toMatchObject({ id: '7', uid: '', username: 'u', nickname: '' });
    expect(record.phoneAreaCode).toBe('86');
    // Empty although the answer holds a text: `fromJson` does not read `gender` at all.
    expect(record.gender).toBe('');
    expect(UserModelDataModel.fromJson('x').id).toBe('');
  });

  it('reads the host account text tolerantly', () => {
    const record = UserModelDataModel.fromJsonString(
      JSON.stringify({ uid: 'nuv-1', id: 10001, area_code: '86', cg_uid: 'cg', nickname: {} }),
    );
    // The numeric id is converted to a text here, whereas `fromJson` above turns the numeric `uid`
    // into an empty one.
    expect(record).toMatchObject({ uid: 'nuv-1', id: '10001', areaCode: '86', cgUid: 'cg' });
    expect(record.nickname).toBe('');
  });

  // The first text fails in `JSON.parse`; the other three parse, but to a list, a text and null,
  // which are refused as not being a map.
  it.each(['not json', '[1]', '"text"', 'null'])('fails on the host account text %j', (text) => {
    expect(() => UserModelDataModel.fromJsonString(text)).toThrow();
  });
});

describe('UserModel.fromJson', () => {
  it('reads a login answer', () => {
    const model = UserModel.fromJson({
      returnCode: '0000',
      returnMsg: 'ok',
      PHPSESSID: 's1',
      datas: { uid: 'u1' },
    });
    expect(model.PHPSESSID).toBe('s1');
    expect(model.data.uid).toBe('u1');
  });

  it('takes an answer without "datas"', () => {
    const model = UserModel.fromJson({ returnCode: '1001', returnMsg: 'no', PHPSESSID: '' });
    expect(model.data.uid).toBe('');
  });

  // In turn: the session is absent, the session is a number, and "datas" is a list. Only an absent
  // or null "datas" is accepted as having no record.
  it.each([
    [{ returnCode: '1001', returnMsg: 'no' }],
    [{ returnCode: '0000', returnMsg: 'ok', PHPSESSID: 5 }],
    [{ returnCode: '0000', returnMsg: 'ok', PHPSESSID: '', datas: [] }],
  ])('fails on %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodingError);
  });
});

describe('user readers on arbitrary JSON', () => {
  const keys = fc.constantFrom('returnCode', 'returnMsg', 'PHPSESSID', 'datas', 'uid', 'id');
  // Dictionaries over the known keys get past the map check and reach the field checks; the plain
  // JSON values also bring lists, numbers and null.
  const answers = fc.oneof(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue());

  it('raise nothing but DecodingError (and SyntaxError for a text that is not JSON)', () => {
    fc.assert(
      fc.property(answers, fc.string(), (json, text) => {
        expect(() => UserModelDataModel.fromJson(json)).not.toThrow();
        try {
          UserModel.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
        // The stringified value always parses, so it tests the map check and the field reading,
        // which a random text seldom reaches.
        for (const source of [text, JSON.stringify(json)]) {
          try {
            const record = UserModelDataModel.fromJsonString(source);
            expect(typeof record.uid).toBe('string');
          } catch (error) {
            // A failed `uid` expectation above is caught here as well and still fails the test,
            // being neither of the two error kinds.
            expect(error instanceof DecodingError || error instanceof SyntaxError).toBe(true);
          }
        }
      }),
    );
  });
});
