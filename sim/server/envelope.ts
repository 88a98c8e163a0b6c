export interface Envelope<T = unknown> {
  returnCode: string;
  returnMsg: string;
  datas?: T;
}

export function envelope<T>(returnCode: string, returnMsg: string, datas?: T): Envelope<T> {
  // With undefined the key is absent altogether; null, '' and [] count as data and are kept.
  return datas === undefined ? { returnCode, returnMsg } : { returnCode, returnMsg, datas };
}

export const ok = <T>(datas: T) => envelope('0000', '成功', datas);

/** The refusal codes and their messages. */
export const Refusal = {
  notSignedIn: ['1001', '请先登录'],
  badParam: ['1002', '参数错误'],
  badCode: ['1003', '验证码错误或已过期'],
  noSong: ['1004', '歌曲不存在'],
  tooOften: ['1005', '发送太频繁,请稍后再试'],
  phoneBound: ['1006', '该手机号已被绑定'],
  tooMany: ['1007', '尝试次数过多,请稍后再试'],
  failure: ['9999', '服务异常'],
} as const;

export type RefusalKind = keyof typeof Refusal;

export function refuse<T>(kind: RefusalKind, datas?: T, message?: string): Envelope<T> {
  const [code, text] = Refusal[kind];
  return envelope(code, message ?? text, datas);
}

const MASKED = new Set([
  'PHPSESSID',
  'ss',
  'eqid',
  'code',
  'phone',
  'uid',
  'info',
  'username',
  // What users type: it may hold anything, a phone number included.
  'nickname',
  'describe',
  'singer',
  'song_name',
  'keyword',
]);

/** The request's parameters for the log, with identities and secrets masked. */
export function maskParams(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  // A parameter sent twice shows its last value, as the later one overwrites the earlier.
  for (const [key, value] of params) {
    // An empty value is shown even under a masked name, so the log still tells an empty parameter
    // from a filled one.
    if (!MASKED.has(key) || value === '')
      out[key] = value.length > 80 ? `${value.slice(0, 80)}…` : value;
    else out[key] = key === 'phone' ? maskPhone(value) : '***';
  }
  return out;
}

/** A phone number as the logs and the text-message console show it. */
export function maskPhone(phone: string): string {
  // Four characters or fewer would be shown whole by the slice, so they become stars alone;
  // '5550123' gives '****0123'.
  return phone.length > 4 ? `****${phone.slice(-4)}` : '****';
}
