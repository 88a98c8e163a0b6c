/*
 * Pins down how much of a single text stays readable, which keys are masked inside nested values,
 * and that the input is left untouched. Expected texts are written out in full, so the number of
 * asterisks is checked along with the visible tail.
 */
import { describe, expect, it } from 'vitest';
import { maskForScreen, maskText } from './mask';

describe('maskText', () => {
  it.each([
    ['sess-0123abcd', '***********cd'],
    ['abc', '*bc'],
    ['ab', '**'],
    ['a', '*'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(maskText(text)).toBe(shown);
  });
});

describe('maskForScreen', () => {
  it('masks the values of the sensitive keys at every depth and leaves the rest', () => {
    const a = {
      data: { info: '{"uid":"1"}', eqid: '0123456789abcdef', ss: 'token', state: '1' },
      userInfo: {
        user_id: '',
        username: 'lin',
        phone_area_code: '86',
        PHPSESSID: 'sess-0123',
        nickname: 'Lin',
      },
      list: [{ phone: '13800138000' }, { user_phone: '13900139000' }],
      code: 7419,
    };
    // A masked number turns into text: 7419 becomes "**19". An empty text stays empty, and
    // phone_area_code is kept because keys match whole, not by part.
    expect(maskForScreen(a)).toEqual({
      data: { info: '*********"}', eqid: '**************ef', ss: '***en', state: '1' },
      userInfo: {
        user_id: '',
        username: '*in',
        phone_area_code: '86',
        PHPSESSID: '*******23',
        nickname: 'Lin',
      },
      list: [{ phone: '*********00' }, { user_phone: '*********00' }],
      code: '**19',
    });
  });

  it('hides a map under a sensitive key as a whole', () => {
    const shown = maskForScreen({ info: { uid: '123456', PHPSESSID: 'abc' } }) as { info: string };
    // The map is masked as its JSON text, whose last two characters are the closing quote and
    // brace.
    expect(shown.info).toMatch(/^\*+"}$/);
    expect(shown.info).not.toContain('123456');
  });

  it('does not change what it was given', () => {
    const a = { PHPSESSID: 'sess-0123' };
    maskForScreen(a);
    expect(a.PHPSESSID).toBe('sess-0123');
  });
});
