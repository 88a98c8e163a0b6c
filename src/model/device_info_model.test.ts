/*
 * Checks the reading of the host's device facts in its two forms: strict, where a fact that is
 * neither missing nor a text raises `DecodingError`, and lenient, where `textDeviceFacts` first
 * turns such facts into empty texts. The property test ties them together: whatever the JSON, the
 * lenient result must pass the strict reader.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DecodingError } from '../util/json_utils';
import { DEVICE_INFO_KEYS, DeviceInfoModel, textDeviceFacts } from './device_info_model';

/**
 * Each value carries its own key, such as "brand-value", so two swapped fields would show.
 */
const facts = Object.fromEntries(DEVICE_INFO_KEYS.map((key) => [key, `${key}-value`]));

describe('DeviceInfoModel', () => {
  // Comparing entry lists checks the order too, which comparing objects would not; `extra` must be
  // dropped.
  it('round-trips the eleven facts in their order', () => {
    const map = DeviceInfoModel.fromJson({ ...facts, extra: 1 }).transfromToMap();
    expect(Object.entries(map)).toEqual(DEVICE_INFO_KEYS.map((key) => [key, `${key}-value`]));
  });

  it('gives an empty text for a missing or none fact', () => {
    const info = DeviceInfoModel.fromJson({ brand: null, model: 'M1' });
    expect(info.brand).toBe('');
    expect(info.serviceType).toBe('');
    expect(info.model).toBe('M1');
  });

  it.each([[{ build: 100 }], [{ eqid: true }], [{ language: ['zh'] }]])(
    'cannot read %j',
    (json) => {
      expect(() => DeviceInfoModel.fromJson(json)).toThrow(DecodingError);
    },
  );

  it('reads unusable facts as empty texts through textDeviceFacts', () => {
    const info = DeviceInfoModel.fromJson(textDeviceFacts({ ...facts, build: 100, eqid: null }));
    expect(info.build).toBe('');
    expect(info.eqid).toBe('');
    expect(info.brand).toBe('brand-value');
    expect(DeviceInfoModel.fromJson(textDeviceFacts('not a map')).transfromToMap().model).toBe('');
  });
});

describe('device facts on arbitrary JSON', () => {
  it('raise nothing but DecodingError, and read as texts after textDeviceFacts', () => {
    const keys = fc.constantFrom(...DEVICE_INFO_KEYS, 'other');
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue()), (json) => {
        try {
          DeviceInfoModel.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodingError);
        }
        // Stands outside the `try`, so any error raised after the lenient step fails the property.
        const map = DeviceInfoModel.fromJson(textDeviceFacts(json)).transfromToMap();
        expect(Object.values(map).every((value) => typeof value === 'string')).toBe(true);
      }),
    );
  });
});
