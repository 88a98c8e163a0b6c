/*
 * Tests the preferences store against both the environment's `localStorage` and an in-memory
 * double that can refuse writes. A store loads its prefixed keys once, when it opens, and
 * afterwards answers reads from its own map. The tests therefore open a second store, or reset the
 * shared one, whenever they want to prove that a value reached the storage. The last two tests
 * feed in generated keys, texts and lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { setDebugPrintSink } from './log';
import { PREFERENCES_PREFIX, SharedPreferences, type KeyValueStorage } from './preferences';

/** An in-memory Storage whose writes can be made to fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  // A Map keeps insertion order, so `key(i)` gives stable positions while a store walks the keys
  // during loading.
  const data = new Map(Object.entries(initial));
  // Held in a constant so that `setItem` reads `failWrites` at each call; a test can switch it
  // after the store is open.
  const storage = {
    failWrites: false,
    // A getter, so the length follows the map as entries come and go.
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // Only writes fail; reading and removing go on working, as with a full quota.
      if (storage.failWrites) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    data,
  };
  return storage;
}

beforeEach(() => {
  setDebugPrintSink(() => {});
  // Emptied before the shared store is dropped, so the next opening finds nothing from an earlier
  // test.
  localStorage.clear();
  SharedPreferences.resetInstance();
});
afterEach(() => {
  SharedPreferences.resetInstance();
});

describe('SharedPreferences', () => {
  it('opens asynchronously, once for every caller', async () => {
    const first = SharedPreferences.getInstance();
    const second = SharedPreferences.getInstance();
    // The very same promise, not just an equal result: the opening is remembered synchronously,
    // before the first call returns.
    expect(first).toBe(second);
    let opened = false;
    void first.then(() => (opened = true));
    // Promise callbacks never run within the same synchronous stretch, so nothing can have been
    // delivered yet.
    expect(opened).toBe(false);
    expect(await first).toBe(await second);
  });

  it('keeps texts and text lists under namespaced keys in localStorage', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('PHPSESSID', 'abc');
    await prefs.setStringList('localSearchHistory', ['晴天', '稻香']);
    // Values are stored as JSON, so the quotes are part of the text. They let loading tell a text
    // from a list.
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}PHPSESSID`)).toBe('"abc"');
    expect(prefs.getString('PHPSESSID')).toBe('abc');
    expect(prefs.getStringList('localSearchHistory')).toEqual(['晴天', '稻香']);
    expect(prefs.containsKey('PHPSESSID')).toBe(true);
    expect(prefs.getKeys()).toEqual(new Set(['PHPSESSID', 'localSearchHistory']));

    // Drops the cached store but leaves `localStorage` alone, so the values below have to come
    // from loading.
    SharedPreferences.resetInstance();
    const reopened = await SharedPreferences.getInstance();
    expect(reopened.getString('PHPSESSID')).toBe('abc');
    expect(reopened.getStringList('localSearchHistory')).toEqual(['晴天', '稻香']);
  });

  it('reads a value at once after an unawaited write', async () => {
    const prefs = await SharedPreferences.getInstance();
    // The map is updated before the promise is returned, so the read needs no await.
    void prefs.setString('uid', '7');
    expect(prefs.getString('uid')).toBe('7');
  });

  it('gives null for absent keys and for a value of the other kind', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('a', 'x');
    await prefs.setStringList('b', ['y']);
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.getStringList('missing')).toBeNull();
    // Both keys exist here, but each getter checks the kind of the value and converts nothing.
    expect(prefs.getStringList('a')).toBeNull();
    expect(prefs.getString('b')).toBeNull();
  });

  it('hands out copies of lists', async () => {
    const prefs = await SharedPreferences.getInstance();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Tries both ways in: through the array that was passed to the setter, then through the one a
    // getter returned. Neither may reach the stored list.
    list.push('b');
    prefs.getStringList('l')!.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('removes one key, and clears only its own keys', async () => {
    // Lacks the prefix, so the store never loads it. `clear` removes just the keys in the store's
    // own map, which is why this one survives.
    localStorage.setItem('other.app', 'keep');
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(prefs.containsKey('a')).toBe(false);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}a`)).toBeNull();
    await prefs.clear();
    expect(prefs.getKeys().size).toBe(0);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}b`)).toBeNull();
    expect(localStorage.getItem('other.app')).toBe('keep');
  });

  it('skips corrupt stored values and ignores keys of other prefixes', async () => {
    // Only the first two hold a text or a list of texts. The number, the mixed list and the object
    // are valid JSON of the wrong shape, and are dropped just like the unparsable one. `getKeys`
    // gives names with the prefix cut off.
    const storage = memoryStorage({
      'tavirel.good': '"yes"',
      'tavirel.list': '["a","b"]',
      'tavirel.broken': '{not json',
      'tavirel.number': '5',
      'tavirel.mixed': '["a",1]',
      'tavirel.obj': '{"a":1}',
      'else.key': '"no"',
    });
    const prefs = await SharedPreferences.open({ storage });
    expect(prefs.getKeys()).toEqual(new Set(['good', 'list']));
    expect(prefs.getString('good')).toBe('yes');
    expect(prefs.getStringList('list')).toEqual(['a', 'b']);
  });

  it('keeps values in memory when writes fail (quota)', async () => {
    const storage = memoryStorage();
    const prefs = await SharedPreferences.open({ storage });
    storage.failWrites = true;
    // A refused write resolves to false and doesn't reject, so callers that ignore the promise
    // cause no unhandled rejection.
    await expect(prefs.setString('k', 'v')).resolves.toBe(false);
    expect(prefs.getString('k')).toBe('v');
    storage.failWrites = false;
    // Writing works again for new calls, but the refused `k` isn't retried and stays in memory
    // only.
    await expect(prefs.setString('k2', 'v2')).resolves.toBe(true);
  });

  it('works in memory when there is no storage, or reading it throws', async () => {
    // An explicit null means memory only; leaving the option out would select `localStorage`.
    const none = await SharedPreferences.open({ storage: null });
    await expect(none.setString('k', 'v')).resolves.toBe(false);
    expect(none.getString('k')).toBe('v');

    const throwing: KeyValueStorage = {
      get length(): number {
        // Loading reads the length first, so this makes it fail at once; the store then gives up
        // the storage and carries on in memory.
        throw new DOMException('denied', 'SecurityError');
      },
      key: () => null,
      getItem: () => null,
      setItem: () => {},
      removeItem: () => {},
    };
    const prefs = await SharedPreferences.open({ storage: throwing });
    await prefs.setString('a', 'b');
    expect(prefs.getString('a')).toBe('b');
  });

  it('opens in memory when the localStorage property itself throws', async () => {
    // Spies on the getter, because here the access to the property throws before any storage
    // method can be called.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const prefs = await SharedPreferences.getInstance();
    await expect(prefs.setString('a', 'b')).resolves.toBe(false);
    expect(prefs.getString('a')).toBe('b');
    // Put back here because the setup of the next test calls `localStorage.clear()`.
    spy.mockRestore();
  });

  it('never prints its values', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('PHPSESSID', 'secret');
    expect(String(prefs)).toBe("Instance of 'SharedPreferences'");
    // `JSON.stringify` uses the store's `toJSON`, so it doesn't walk the private fields, one of
    // which is the storage itself.
    expect(JSON.stringify({ prefs })).not.toContain('secret');
  });

  it('round-trips any texts and lists', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), fc.array(fc.string()), async (key, text, list) => {
        // New for every run, so generated keys from one run can't show up in another.
        const storage = memoryStorage();
        const prefs = await SharedPreferences.open({ storage });
        await prefs.setString(key, text);
        // The suffix makes this key differ from `key` whatever was generated, even an empty text,
        // so the list can't overwrite the text.
        await prefs.setStringList(`${key}#list`, list);
        // A second store on the same storage, so the values have gone through encoding, the prefix
        // and decoding.
        const again = await SharedPreferences.open({ storage });
        expect(again.getString(key)).toBe(text);
        expect(again.getStringList(`${key}#list`)).toEqual(list);
      }),
      { numRuns: 50 },
    );
  });

  it('never throws on arbitrary stored texts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string(), fc.string()), async (entries) => {
        // The prefix is added so that the store tries to decode each text instead of ignoring its
        // key.
        const initial = Object.fromEntries(
          Object.entries(entries).map(([k, v]) => [`tavirel.${k}`, v]),
        );
        const prefs = await SharedPreferences.open({ storage: memoryStorage(initial) });
        for (const key of prefs.getKeys()) {
          // `??` keeps an empty text: a stored `""` decodes to one, which is a valid value. Texts
          // that don't decode have no key here, so each listed key must yield a text or a list.
          const value = prefs.getString(key) ?? prefs.getStringList(key);
          expect(value).not.toBeNull();
        }
      }),
      { numRuns: 50 },
    );
  });
});
