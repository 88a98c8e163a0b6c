import { describe, expect, it } from 'vitest';
import { DecodingError } from '../util/json_utils';
import { DEVICE_INFO_KEYS, DeviceInfoModel, textDeviceFacts } from './device_info_model';

const facts = Object.fromEntries(DEVICE_INFO_KEYS.map((key) => [key, `${key}-value`]));

describe('DeviceInfoModel', () => {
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
