export interface Envelope<T = unknown> {
  returnCode: string;
  returnMsg: string;
  datas: T;
}

export function envelope<T>(returnCode: string, returnMsg: string, datas: T): Envelope<T> {
  return { returnCode, returnMsg, datas };
}

export const ok = <T>(datas: T) => envelope('0000', '成功', datas);

const MASKED = new Set(['PHPSESSID', 'ss', 'eqid', 'code', 'phone', 'uid', 'info']);

/** The request's parameters for the log, with identities and secrets masked. */
export function maskParams(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of params) {
    out[key] = MASKED.has(key) && value !== '' ? mask(value) : value;
  }
  return out;
}

export function mask(value: string): string {
  return value.length <= 2 ? '**' : `${'*'.repeat(Math.min(6, value.length - 2))}${value.slice(-2)}`;
}
