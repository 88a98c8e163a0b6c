// The host's device facts, sent with every server request.
import { asJsonMap, DecodingError } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

/** The eleven keys in the order they are read and sent. */
export const DEVICE_INFO_KEYS = [
  'language',
  'version',
  'build',
  'eqid',
  'platform',
  'channel',
  'service_type',
  'sdkversion',
  'osversion',
  'brand',
  'model',
] as const;

export type DeviceInfoKey = (typeof DEVICE_INFO_KEYS)[number];

export class DeviceInfoModel {
  language = '';
  version = '';
  build = '';
  eqid = '';
  platform = '';
  channel = '';
  serviceType = '';
  sdkversion = '';
  osversion = '';
  brand = '';
  model = '';

  /** Missing or none gives an empty text; any other non-text raises `DecodingError`. */
  static fromJson(json: unknown): DeviceInfoModel {
    const map = asJsonMap(json, 'DeviceInfoModel');
    const text = (key: DeviceInfoKey): string => {
      const value = map[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new DecodingError(`"${key}": expected a text`);
      return value;
    };
    const info = new DeviceInfoModel();
    info.language = text('language');
    info.version = text('version');
    info.build = text('build');
    info.eqid = text('eqid');
    info.platform = text('platform');
    info.channel = text('channel');
    info.serviceType = text('service_type');
    info.sdkversion = text('sdkversion');
    info.osversion = text('osversion');
    info.brand = text('brand');
    info.model = text('model');
    return info;
  }

  /** The eleven facts in their fixed order. */
  transfromToMap(): Record<DeviceInfoKey, string> {
    return {
      language: this.language,
      version: this.version,
      build: this.build,
      eqid: this.eqid,
      platform: this.platform,
      channel: this.channel,
      service_type: this.serviceType,
      sdkversion: this.sdkversion,
      osversion: this.osversion,
      brand: this.brand,
      model: this.model,
    };
  }
}

/** Keeps only the facts that are texts; anything else reads as an empty text. */
export function textDeviceFacts(args: unknown): JsonMap {
  const facts: JsonMap = {};
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return facts;
  for (const key of DEVICE_INFO_KEYS) {
    const value = (args as JsonMap)[key];
    facts[key] = typeof value === 'string' ? value : '';
  }
  return facts;
}
