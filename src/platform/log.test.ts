/*
 * Checks that secret values are masked in free text, in JSON at several levels of quoting, in
 * addresses and in printed objects, and that other text passes unchanged. Fixed examples pin the
 * exact output; generated ones look for leaks and for a second masking that alters the first. The
 * output function and the on/off switch are module-wide state, so both are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  MASK,
  debugPrint,
  formatLogValue,
  isDebugPrintEnabled,
  isSecretKey,
  maskSecrets,
  maskValueFor,
  setDebugPrintEnabled,
  setDebugPrintSink,
} from './log';

afterEach(() => {
  setDebugPrintEnabled(null);
  setDebugPrintSink(null);
});

describe('maskSecrets', () => {
  // No text here has a "?", so the rule for plain pairs does the work. A bare value ends at a
  // space, "&", comma or closing bracket; a quoted or braced one is taken whole, with its quotes.
  it.each([
    ['PHPSESSID=abc123', `PHPSESSID=${MASK}`],
    ['uid=42&x=1', `uid=${MASK}&x=1`],
    ['phone = 13800138000', `phone = ${MASK}`],
    ['{uid: 7, nickname: 小明}', `{uid: ${MASK}, nickname: 小明}`],
    ['code:1234', `code:${MASK}`],
    ['username="a b"', `username=${MASK}`],
    ['eqid=e1 ss=s1 info={"a":1}', `eqid=${MASK} ss=${MASK} info=${MASK}`],
  ])('masks key=value and key: value in text: %s', (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  it('leaves keys that only end or start with a secret name alone', () => {
    // A name counts only when no letter, digit or underscore comes before it and "=" or ":"
    // follows, with spaces allowed between: `user_uid` fails the first test, `uidx` the second.
    expect(maskSecrets('returnCode=0000 user_uid=5 uidx=1 phone_area_code=86')).toBe(
      'returnCode=0000 user_uid=5 uidx=1 phone_area_code=86',
    );
  });

  it('masks JSON keys with text, number, object and list values', () => {
    const json = JSON.stringify({
      uid: '1',
      PHPSESSID: 'sess',
      phone: 13800138000,
      info: { a: 1 },
      ss: [1, 2],
      name: 'x',
    });
    // Numbers, objects and lists are replaced by a quoted mask too, so the line still parses as
    // JSON.
    expect(maskSecrets(json)).toBe(
      `{"uid":"${MASK}","PHPSESSID":"${MASK}","phone":"${MASK}","info":"${MASK}","ss":"${MASK}","name":"x"}`,
    );
  });

  it('masks JSON text nested inside JSON (the host account under "info" in a call)', () => {
    const inner = JSON.stringify({ uid: 'u-1', nickname: 'n' });
    // `other` is no secret key, so the inner text is kept and its `uid`, now written with
    // backslashes before the quotes, has to be found by the escaped JSON rule.
    const outer = JSON.stringify({ m: 'updateLocalUserInfo', a: { other: inner } });
    const masked = maskSecrets(outer);
    expect(masked).not.toContain('u-1');
    expect(masked).toContain('nickname');
  });

  it('masks a JSON string value that holds escaped quotes', () => {
    // The value pattern takes a backslash together with the next character; ending at the escaped
    // quote would leave `b` in the line.
    expect(maskSecrets('{"code":"a\\"b","x":1}')).toBe(`{"code":"${MASK}","x":1}`);
  });

  it('masks every query string of an address', () => {
    expect(
      maskSecrets(
        'baseRequest::::https://api.example/home/opern/getOpernList?PHPSESSID=a&tag_id=3',
      ),
    ).toBe(`baseRequest::::https://api.example/home/opern/getOpernList?${MASK}`);
    expect(maskSecrets('open /public/web/a.html?id=9#top now')).toBe(
      `open /public/web/a.html?${MASK} now`,
    );
    expect(maskSecrets('"url":"https://x.example/p?q=1","n":2')).toBe(
      `"url":"https://x.example/p?${MASK}","n":2`,
    );
    expect(maskSecrets('home/user/LoginByCode?phone=138&code=1234')).toBe(
      `home/user/LoginByCode?${MASK}`,
    );
  });

  it('leaves a question mark that is no address alone', () => {
    // The first mark is full-width and not matched, the second has only a space after it;
    // `why?not` has neither "/" nor "=".
    expect(maskSecrets('确定是否退出该账号？ ok? yes')).toBe('确定是否退出该账号？ ok? yes');
    expect(maskSecrets('why?not')).toBe('why?not');
  });

  it('masks the value of a store write line whose key is secret', () => {
    // The secret name is followed by a comma, not "=", so the plain rule would miss `abc`; a rule
    // for this line form masks it.
    expect(maskSecrets('saveData key = PHPSESSID,value = abc,preferences = x')).toBe(
      `saveData key = PHPSESSID,value = ${MASK},preferences = x`,
    );
    expect(maskSecrets('saveData key = Lyric_Page_Speed12,value = 90,preferences = x')).toBe(
      'saveData key = Lyric_Page_Speed12,value = 90,preferences = x',
    );
  });

  it('is idempotent and never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const once = maskSecrets(text);
        expect(maskSecrets(once)).toBe(once);
      }),
    );
  });

  it('never lets a secret value through in generated key=value and JSON texts', () => {
    const key = fc.constantFrom(
      'PHPSESSID',
      'ss',
      'eqid',
      'code',
      'phone',
      'username',
      'uid',
      'info',
    );
    // The prefix keeps a drawn value from matching the fixed text around it, as a bare `example`
    // would match the host name.
    const secret = fc.stringMatching(/^[A-Za-z0-9]{6,12}$/).map((s) => `S3cr${s}`);
    fc.assert(
      fc.property(key, secret, (k, v) => {
        expect(maskSecrets(`${k}=${v}`)).not.toContain(v);
        expect(maskSecrets(`tag ${k}: ${v}, next`)).not.toContain(v);
        expect(maskSecrets(JSON.stringify({ [k]: v, other: 1 }))).not.toContain(v);
        expect(maskSecrets(JSON.stringify({ wrap: JSON.stringify({ [k]: v }) }))).not.toContain(v);
        expect(maskSecrets(`https://a.example/p?x=${v}`)).not.toContain(v);
      }),
    );
  });
});

describe('formatLogValue and helpers', () => {
  it('masks object keys at any depth, also in maps', () => {
    const text = formatLogValue({
      a: { uid: 5, list: [{ PHPSESSID: 's' }] },
      m: new Map([['phone', '1']]),
    });
    expect(text).toBe(
      `{"a":{"uid":"${MASK}","list":[{"PHPSESSID":"${MASK}"}]},"m":{"phone":"${MASK}"}}`,
    );
  });

  it('prints errors, circular objects and odd values without throwing', () => {
    const loop: Record<string, unknown> = { n: 1 };
    loop.self = loop;
    expect(formatLogValue(new Error('x?uid=1'))).toBe(`Error: x?${MASK}`);
    // Objects already visited are printed as a marker; JSON.stringify alone would throw on this
    // loop and on the bigint below.
    expect(formatLogValue(loop)).toBe('{"n":1,"self":"[Circular]"}');
    expect(formatLogValue(undefined)).toBe('undefined');
    expect(formatLogValue(null)).toBe('null');
    expect(formatLogValue(() => 1)).toBe('[Function]');
    expect(formatLogValue({ big: 10n })).toBe('{"big":"10"}');
  });

  it('knows the secret keys and masks a value given with its key', () => {
    expect(isSecretKey('phpsessid')).toBe(true);
    expect(isSecretKey('nickname')).toBe(false);
    expect(maskValueFor('uid', '42')).toBe(MASK);
    expect(maskValueFor('nickname', '小明')).toBe('小明');
  });
});

describe('debugPrint', () => {
  it('writes one plain masked line of its parts joined as they are', () => {
    setDebugPrintEnabled(true);
    const lines: string[] = [];
    setDebugPrintSink((line) => lines.push(line));
    // Neither 'uid' nor '42' looks secret alone; joining before masking lets the line rule see key
    // and value together.
    debugPrint('saveData key = ', 'uid', ',value = ', '42', ',preferences = ', 'x');
    debugPrint('baseRequest::::', 'home/opern/getOpernInfo?id=5');
    debugPrint('obj = ', { uid: 1, n: 'a' });
    expect(lines).toEqual([
      `saveData key = uid,value = ${MASK},preferences = x`,
      `baseRequest::::home/opern/getOpernInfo?${MASK}`,
      `obj = {"uid":"${MASK}","n":"a"}`,
    ]);
  });

  it('goes to the console by default', () => {
    setDebugPrintEnabled(true);
    // The default sink looks up `console.log` at each call, so a spy installed after import still
    // receives the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugPrint('configApp');
    expect(log).toHaveBeenCalledWith('configApp');
  });

  it('writes nothing when turned off (production builds)', () => {
    setDebugPrintEnabled(false);
    const sink = vi.fn();
    setDebugPrintSink(sink);
    debugPrint('x');
    expect(sink).not.toHaveBeenCalled();
    setDebugPrintEnabled(null);
    expect(isDebugPrintEnabled()).toBe(import.meta.env.DEV);
  });
});
