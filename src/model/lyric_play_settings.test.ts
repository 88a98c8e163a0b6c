/*
 * Runs the play settings through the hub and checks what each change leaves in localStorage, in
 * the hub's fields and notifiers, and in the commands a fake host records. Each test begins with
 * `start()`, which builds a new set of modules and refills the shared `host` and `m`. Stored
 * values are seeded before that call, because the settings store is opened during it. Commands are
 * sent without waiting, so a test lets the host settle before it reads what was sent.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from '../channel/testing/fake_host';
import type { FakeHost } from '../channel/testing/fake_host';

type Hub = import('./lyric_data_manger').LyricDataManger;
/**
 * These are types only and load nothing. The values have to come from the current `start()`, since
 * a class or singleton from an earlier module copy is not the one the hub under test uses.
 */
type Modules = {
  LyricDataManger: typeof import('./lyric_data_manger').LyricDataManger;
  LyricModel: typeof import('./lyric_model').LyricModel;
  OpernItemModel: typeof import('./opern_item_model').OpernItemModel;
  ChordType: typeof import('../util/enums').ChordType;
  setSmartKeyboardLink: typeof import('./smart_keyboard_link').setSmartKeyboardLink;
};

let host: FakeHost;
let m: Modules;

/**
 * Gives null for a key that was never written, which differs from a stored empty string. Values
 * are JSON text, so a saved key of -3 comes back as the string "-3", not a number.
 */
const stored = (key: string): unknown => {
  const text = localStorage.getItem(`tavirel.${key}`);
  return text === null ? null : JSON.parse(text);
};
const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`tavirel.${key}`, JSON.stringify(value));
  }
};
const sent = (method: string) => host.sent(method).map((call) => call.data);

/** A fresh process on the same localStorage, with the settings store open. */
async function start(): Promise<Hub> {
  // Empties the module cache, so the imports below evaluate again and the singletons start from
  // their defaults. localStorage is untouched, which is what lets a second `start()` stand for a
  // restart.
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  // The bridge must be imported after the reset and handed over; a copy loaded earlier would not
  // be the one the hub's modules send through.
  host = connectFakeHost(await import('../platform/bridge'));
  m = {
    LyricDataManger: (await import('./lyric_data_manger')).LyricDataManger,
    LyricModel: (await import('./lyric_model')).LyricModel,
    OpernItemModel: (await import('./opern_item_model')).OpernItemModel,
    ChordType: (await import('../util/enums')).ChordType,
    setSmartKeyboardLink: (await import('./smart_keyboard_link')).setSmartKeyboardLink,
  };
  // Awaited before the hub is handed out, so that a test can call `setUp()` or a getter straight
  // away and find the seeded values.
  await (await import('../util/data_manger')).DataManger.instance.initializePreferences();
  return m.LyricDataManger.instance;
}

/**
 * Opens a song holding one chord of two beats. The record goes in first, because its id is what
 * ends the per-song storage keys.
 */
function openSong(hub: Hub, id: string, tempo: number): void {
  const record = m.OpernItemModel.fromJson({ id });
  hub.updateOpernInfo(record);
  const model = m.LyricModel.fromJson(
    {
      tempo,
      lines: [{ harmonies: [{ name: 'C', title: '', beats: 2, notes: [{ beats: 1 }] }] }],
    },
    hub.songReading(),
  );
  hub.updateLyricsList(model.lines);
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_data_manger');
});

beforeEach(() => {
  // `start()` keeps localStorage, so without this the settings saved by one test would be loaded
  // by the next.
  localStorage.clear();
});

describe('key table', () => {
  it('has 25 rows from -12 to 12, the key names repeating per octave', async () => {
    const hub = await start();
    const rows = hub.transpositionList;
    expect(rows.map((r) => r.value)).toEqual([...Array(25).keys()].map((i) => String(i - 12)));
    expect(rows.slice(0, 13).map((r) => r.chord)).toEqual([
      'C',
      '#C',
      'D',
      'bE',
      'E',
      'F',
      '#F',
      'G',
      'bA',
      'A',
      'bB',
      'B',
      'C',
    ]);
    // A row's index is its value plus 12: row 14 is +2, a D, and row 24 is +12, a C again.
    expect([rows[14].name, rows[24].chord]).toEqual(['D调', 'C']);
    // Chord names repeat across octaves, so `key` is what tells two rows of the same name apart.
    expect(new Set(rows.map((r) => r.key)).size).toBe(25);
  });
});

describe('per-song settings', () => {
  it('transpositionChord stores the key under the open song and tells the engine', async () => {
    const hub = await start();
    const listener = vi.fn();
    openSong(hub, '1001', 90);
    // Added after the first song opens and removed before the second, so the single call counted
    // below comes from `transpositionChord` alone.
    hub.addListener(listener);
    hub.transpositionChord(-3, 'A');
    hub.removeListener(listener);
    openSong(hub, '1002', 90);
    // With false as the last argument the key is still set and stored but not sent, hence only -3
    // among the commands.
    hub.transpositionChord(5, 'F', false);
    await host.settle();
    // The key is "Lyric_Page_Tone2" followed by the song id, so "Lyric_Page_Tone21001" belongs to
    // song 1001, not 21001.
    expect([stored('Lyric_Page_Tone21001'), stored('Lyric_Page_Sem1001')]).toEqual(['A', '-3']);
    expect([stored('Lyric_Page_Tone21002'), stored('Lyric_Page_Sem1002')]).toEqual(['F', '5']);
    expect(sent('ChangeTransposition')).toEqual([{ transposition: -3 }]);
    expect([hub.transposition, listener.mock.calls.length]).toEqual([5, 1]);
  });

  it('stores under the bare key when no song is open', async () => {
    const hub = await start();
    hub.transpositionChord(2, 'D');
    expect([stored('Lyric_Page_Tone2'), stored('Lyric_Page_Sem')]).toEqual(['D', '2']);
  });
});

describe('beginner practice', () => {
  it('halves the tempo of a 90 song and restores it', async () => {
    const hub = await start();
    openSong(hub, '1', 90);
    hub.updateBeginnerPracticeIsOpen(true);
    // 90 halves to 45, and 60000 / 45 gives a beat of 1333 ms. The two-beat chord is 2 × 1333 =
    // 2666, not the 2667 that rounding 2666.67 would give.
    expect([hub.tempo, hub.beatDuration, hub.harmoniesList[0].duration]).toEqual([45, 1333, 2666]);
    hub.updateBeginnerPracticeIsOpen(false);
    await host.settle();
    expect([hub.tempo, hub.beginnerPracticeIsOpen]).toEqual([90, false]);
    expect(sent('ChangeSingSpeed')).toEqual([{ speed: 45 }, { speed: 90 }]);
  });

  // Half the tempo is rounded down and never goes below 30: 141 gives 70.5 and so 70, 61 gives
  // 30.5 and so 30, while 50 would give 25 and is raised to 30.
  it.each([
    [50, 30],
    [59, 30],
    [60, 30],
    [61, 30],
    [141, 70],
  ])('a song of tempo %i practises at %i', async (tempo, practice) => {
    const hub = await start();
    openSong(hub, '1', tempo);
    hub.updateBeginnerPracticeIsOpen(true);
    expect(hub.tempo).toBe(practice);
  });

  it('switching off without having been on sends the current tempo', async () => {
    const hub = await start();
    openSong(hub, '1', 80);
    hub.updateBeginnerPracticeIsOpen(false);
    await host.settle();
    expect(sent('ChangeSingSpeed')).toEqual([{ speed: 80 }]);
  });

  it('switching on twice keeps the halved tempo after switching off', async () => {
    const hub = await start();
    openSong(hub, '1', 100);
    hub.updateBeginnerPracticeIsOpen(true);
    hub.updateBeginnerPracticeIsOpen(true);
    hub.updateBeginnerPracticeIsOpen(false);
    expect(hub.tempo).toBe(50);
  });
});

describe('setUp', () => {
  it('keeps the defaults with nothing stored', async () => {
    const hub = await start();
    hub.setUp();
    expect(hub).toMatchObject({
      fingerCount: 0,
      stuckMode: '1',
      auditModeIsOpen: true,
      accompanyAuditModeIsOpen: true,
      soloAuditModeIsOpen: false,
      soloAccompanyAuditModeIsOpen: false,
    });
    expect(hub.lyricKeyboardStatedNotifier.state).toBe(1);
    expect(hub.lyricChordTypeNotifier.chordType).toBe(m.ChordType.CHORD_NAME);
    expect(m.LyricDataManger.backGroundLightIsOn()).toBe(true);
  });

  it('restores what was stored, skipping unreadable values', async () => {
    store({
      ChangeFingerCount: '3',
      KeyboardReindKeyIsOpen: '0',
      Lyric_Page_StuckMode: '0',
      Lyric_Page_ChordMode: '1',
      AuditModeIsOpen: '0',
      SoloAuditModeIsOpen: '1',
      AccompanyAuditModeIsOpen: 'x',
      Tonby_Rhythmicity: '0',
    });
    const hub = await start();
    const guides: string[] = [];
    // Installed before `setUp()`, whose last step passes both guide states to whichever link is
    // current.
    m.setSmartKeyboardLink({
      setHwParam: () => {},
      updateVersionOverBy1: () => {},
      updateLyricRhythmicityState: (flag) => guides.push(`lyric ${flag}`),
      updateAccompanyRhythmicityState: (flag) => guides.push(`accompany ${flag}`),
    });
    const chordListener = vi.fn();
    hub.lyricChordTypeNotifier.addListener(chordListener);
    hub.setUp();
    // The "x" stored for the accompaniment is not skipped: non-empty text other than "1" reads as
    // off, so the default of true turns false.
    expect(hub).toMatchObject({
      fingerCount: 3,
      stuckMode: '0',
      auditModeIsOpen: false,
      soloAuditModeIsOpen: true,
      accompanyAuditModeIsOpen: false,
    });
    expect(hub.lyricKeyboardStatedNotifier.state).toBe(0);
    expect(hub.lyricChordTypeNotifier.chordType).toBe(m.ChordType.CHORD_NUMBER);
    // `setUp()` assigns the chord type field directly, so listeners hear nothing. The light hint,
    // by contrast, goes through its notifying update method.
    expect(chordListener).not.toHaveBeenCalled();
    // The lyric guide was stored as "0"; the accompaniment guide was not stored at all, which
    // counts as on.
    expect(guides).toEqual(['lyric false', 'accompany true']);
    expect(host.calls).toEqual([]);
  });

  // The whole-number pattern guards the conversion: without it "1.5" would become a finger count
  // of 1.5 and "x" would become NaN.
  it.each(['1.5', '', 'x'])(
    'ignores a finger count of "%s" that is no whole number',
    async (text) => {
      store({ ChangeFingerCount: text });
      const hub = await start();
      hub.setUp();
      expect(hub.fingerCount).toBe(0);
    },
  );
});

describe('setters', () => {
  // The solo switches send the same `type` as their plain counterparts, "0" for melody and "1" for
  // accompaniment, so only the storage key tells them apart. Both accompaniment rows set the value
  // that is already the default, which shows that an unchanged flag is still stored and sent.
  it.each<[string, (hub: Hub) => void, string, string, Record<string, string>]>([
    [
      'melody',
      (h) => h.updateAuditModeIsOpen(false),
      'AuditModeIsOpen',
      '0',
      { state: '0', type: '0' },
    ],
    [
      'accompaniment',
      (h) => h.updateAccompanyAuditModeIsOpen(true),
      'AccompanyAuditModeIsOpen',
      '1',
      { state: '1', type: '1' },
    ],
    [
      'solo melody',
      (h) => h.updateSoloAuditModeIsOpen(true),
      'SoloAuditModeIsOpen',
      '1',
      { state: '1', type: '0' },
    ],
    [
      'solo accompaniment',
      (h) => h.updateSoloAccompanyAuditModeIsOpen(false),
      'SoloAccompanyAuditModeIsOpen',
      '0',
      { state: '0', type: '1' },
    ],
  ])('the %s switch stores its flag and sends "setAuditMode"', async (_, act, key, text, args) => {
    const hub = await start();
    act(hub);
    await host.settle();
    expect(stored(key)).toBe(text);
    expect(sent('setAuditMode')).toEqual([args]);
  });

  it('a stored "0" silences the melody at the next start', async () => {
    (await start()).updateAuditModeIsOpen(false);
    // This is a new hub, so the flag can only have come back through localStorage, and only once
    // `setUp()` has read it.
    const next = await start();
    next.setUp();
    expect(next.auditModeIsOpen).toBe(false);
  });

  it('the light hint notifies, stores and sends', async () => {
    const hub = await start();
    const listener = vi.fn();
    hub.lyricKeyboardStatedNotifier.addListener(listener);
    hub.updateKeyboardReindKeyIsOpen(false);
    await host.settle();
    expect([hub.lyricKeyboardStatedNotifier.state, listener.mock.calls.length]).toEqual([0, 1]);
    expect(stored('KeyboardReindKeyIsOpen')).toBe('0');
    expect(sent('setLightState')).toEqual([{ state: '0' }]);
  });

  it('the stuck mode is sent and not stored', async () => {
    const hub = await start();
    hub.updateStuckMode('0');
    await host.settle();
    expect([hub.stuckMode, stored('Lyric_Page_StuckMode')]).toEqual(['0', null]);
    expect(sent('setMelodyStuckMode')).toEqual([{ state: '0' }]);
  });

  it('chord notation and display modes are stored for all songs', async () => {
    const hub = await start();
    hub.saveChordMode(m.ChordType.CHORD_NUMBER);
    hub.saveNUVDisplayMode('1');
    hub.saveDisplayMode('0');
    expect(stored('Lyric_Page_ChordMode')).toBe('1');
    // The fallback passed in is the opposite of what was saved, so the result proves that the
    // stored "1" was read.
    expect(hub.getLocalChordMode(m.ChordType.CHORD_NAME)).toBe(m.ChordType.CHORD_NUMBER);
    expect([hub.getNUVDisplayMode(), hub.getDisplayMode()]).toEqual(['1', '0']);
  });

  it('reads the left menu switches, the light one inverted', async () => {
    // "1" under `back_ground_light_on` means the light is off, and an empty string leaves a mute
    // switch off.
    store({ chord_queue_mute_on: '1', all_keyboard_mute_on: '', back_ground_light_on: '1' });
    await start();
    const { LyricDataManger } = m;
    expect([
      LyricDataManger.chord_queue_mute_on(),
      LyricDataManger.all_keyboard_mute_on(),
      LyricDataManger.backGroundLightIsOn(),
    ]).toEqual([true, false, false]);
  });
});

describe('firmware gate', () => {
  // Version parts compare as numbers, so 1.10.0 passes the 1.4 minimum although 1.10 is smaller as
  // a decimal. Text that is no version passes too, and null marks that the version flag is then
  // not reported at all.
  it.each([
    ['1.3.9', false, false],
    ['1.4', true, false],
    ['1.4.0', true, false],
    ['2.0.1', true, true],
    ['1.10.0', true, false],
    ['', true, null],
    ['beta', true, null],
  ])('version "%s": firmware ok %s, version flag %s', async (version, ok, overBy1) => {
    store({ all_keyboard_mute_on: '1' });
    const hub = await start();
    const flags: boolean[] = [];
    const params: string[] = [];
    m.setSmartKeyboardLink({
      setHwParam: (type, value) => params.push(`${type}=${value}`),
      updateVersionOverBy1: (flag) => flags.push(flag),
      updateLyricRhythmicityState: () => {},
      updateAccompanyRhythmicityState: () => {},
    });
    const listener = vi.fn();
    hub.lyricLoadingNotifier.addListener(listener);
    hub.lyricLoadingNotifier.updateHWV(version);
    expect([hub.lyricLoadingNotifier.firmwareOk, hub.lyricLoadingNotifier.version]).toEqual([
      ok,
      version,
    ]);
    expect(flags).toEqual(overBy1 === null ? [] : [overBy1]);
    // The stored keyboard mute is passed on for every version in the table, even 1.3.9, which
    // fails the firmware check.
    expect(params).toEqual(['MutePianoKey=1']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sends the keyboard mute to the host before the settings manager is installed', async () => {
    const hub = await start();
    hub.lyricLoadingNotifier.updateHWV('1.4.0');
    await host.settle();
    // No link is set after this `start()`, so the default one forwards to the host. Nothing is
    // stored, so the mute goes out as "0".
    expect(sent('setHwParam')).toEqual([{ type: 'MutePianoKey', value: '0' }]);
  });
});
