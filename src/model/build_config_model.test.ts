/*
 * Checks how the answer envelope and the build configuration are read from JSON. Fixed cases pin
 * which web host a pair of settings picks and which inputs are refused, and a property test then
 * feeds both readers arbitrary JSON, where `DecodingError` is the one failure allowed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BaseRequestModel } from './base_request_model';
import { BuildConfigModel } from './build_config_model';
import { DecodingError } from '../util/json_utils';

/**
 * Four different labels, because the default hosts all hold the same setting and a wrong pick
 * among them would not show.
 */
const hosts = {
  sisterAppTestHost: 'st',
  sisterAppReleaseHost: 'sr',
  testHost: 't',
  releaseHost: 'r',
};

describe('BuildConfigModel.fromJson', () => {
  // An empty map falls back to the debug environment and the sister app's package, hence 'st';
  // each further row changes one or both settings.
  it.each([
    [{}, 'st'],
    [{ appRunningEnv: 'release' }, 'sr'],
    [{ appPackageName: 'other' }, 't'],
    [{ appPackageName: 'other', appRunningEnv: 'release' }, 'r'],
  ])('%j picks %j', (json, host) => {
    expect(BuildConfigModel.fromJson(json, hosts).webHost).toBe(host);
  });

  it('fails on a setting that is not a text', () => {
    expect(() => BuildConfigModel.fromJson({ appRunningEnv: 1 })).toThrow(DecodingError);
  });
});

describe('BaseRequestModel.fromJson', () => {
  it('reads the envelope', () => {
    const model = BaseRequestModel.fromJson({ returnCode: '0000', returnMsg: '成功' });
    expect(model.isSuccess).toBe(true);
    expect(model.returnMsg).toBe('成功');
  });

  it.each([[{ returnCode: 0, returnMsg: '' }], [{ returnCode: '0000' }], [[]]])(
    'fails on %j',
    (json) => {
      expect(() => BaseRequestModel.fromJson(json)).toThrow(DecodingError);
    },
  );
});

describe('envelope and build configuration on arbitrary JSON', () => {
  it('raise nothing but DecodingError', () => {
    // Limiting the dictionary to the keys the readers look at makes wrongly typed values under
    // those keys common.
    const keys = fc.constantFrom('returnCode', 'returnMsg', 'appRunningEnv', 'appPackageName');
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue()), (json) => {
        for (const read of [
          () => BaseRequestModel.fromJson(json),
          () => BuildConfigModel.fromJson(json),
        ]) {
          try {
            read();
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingError);
          }
        }
      }),
    );
  });
});
