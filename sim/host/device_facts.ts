// The device facts the host gives "MainPage" (and later "AllowPrivacyDialog"): eleven texts.

export const FACT_KEYS = [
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

export type FactKey = (typeof FACT_KEYS)[number];
export type DeviceFacts = Record<FactKey, string>;

const EQID_KEY = 'standin.host.eqid';

/** The device's id: 16 hex digits, made once and kept by the device page. */
export function deviceEqid(storage: Storage | null): string {
  const kept = safeGet(storage, EQID_KEY);
  if (kept && /^[0-9a-f]{16}$/.test(kept)) return kept;
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const eqid = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage?.setItem(EQID_KEY, eqid);
  } catch {
    // Storage refused (private mode): the id lasts as long as the page.
  }
  return eqid;
}

export function defaultFacts(storage: Storage | null): DeviceFacts {
  return {
    language: 'zh',
    version: '1.0.0',
    build: '100',
    eqid: deviceEqid(storage),
    platform: 'android',
    channel: 'standin',
    service_type: 'quorvel',
    sdkversion: '34',
    osversion: '14',
    brand: 'Standin',
    model: 'Frame-852',
  };
}

function safeGet(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
