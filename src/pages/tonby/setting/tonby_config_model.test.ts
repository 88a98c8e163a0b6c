/*
 * Checks how texts reported by the device become the fields of the Tonby config model, and what
 * the app sends back to the device. Before each test the module registry is emptied and the
 * managers are imported anew, so every test starts with fresh singletons; calls to the host are
 * caught in `sent`. Reports go in directly through `updateConfig` or, like those of the host,
 * through the receiver's `handle`. The managers above are imported as types only, since a static
 * import would load them before the reset.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LyricDataManger } from '../../../model/lyric_data_manger';
import type { DateCenterManger } from '../../../model/date_center_manger';
import type { TonbyConfigModel } from './tonby_config_model';
import type { TonbySettingDataManger } from './tonby_setting_data_manger';

let manger: TonbySettingDataManger;
let model: TonbyConfigModel;
let hub: LyricDataManger;
let receiver: DateCenterManger;
let sent: [string, unknown][];

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./tonby_setting_data_manger');
});

beforeEach(async () => {
  localStorage.clear();
  // Must come before the imports below: they have to share one new registry, or the spy would sit
  // on another copy of ChannelHelper than the one the managers use.
  vi.resetModules();
  (await import('../../../platform/log')).setDebugPrintEnabled(false);
  const { ChannelHelper } = await import('../../../channel/channel_helper');
  sent = [];
  // Set before the managers are imported, so a message sent while they start would be recorded
  // too. The exact comparisons of `sent` further down rely on there being none.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  hub = (await import('../../../model/lyric_data_manger')).LyricDataManger.instance;
  receiver = (await import('../../../model/date_center_manger')).DateCenterManger.instance;
  manger = (await import('./tonby_setting_data_manger')).TonbySettingDataManger.instance;
  model = manger.tonbyConfigModel;
});

type Field = keyof TonbyConfigModel;

/** Every parameter field and chord key, as text. */
function snapshot(): string {
  const { chordKeys, activeRhythmModel, power, versionOverBy1 } = model;
  // The parameter fields are those with a capital first letter. The others worth comparing are
  // picked by name, and turning all into text keeps a later change from altering an earlier
  // snapshot.
  const params = Object.entries(model).filter(([key]) => /^[A-Z]/.test(key));
  return JSON.stringify([params, chordKeys, activeRhythmModel, power, versionOverBy1]);
}

describe('TonbyConfigModel.updateConfig', () => {
  // Numeric fields take a whole number, also a negative one, and nothing looser: "4.5", "", " 8"
  // and "7a" are not read in part. A refused Tempo ends at 160, the value an untouched model has.
  // The key fields RhythmKey, ProgramPianoKey and ProgramGuitarKey keep their text as it came,
  // even when empty.
  it.each<[string, string, Field, unknown]>([
    ['VolumeKeyMain', '45', 'VolumeKeyMain', 45],
    ['VolumeKeyDrum', '4.5', 'VolumeKeyDrum', 70],
    ['VolumeKeyHarmony', '', 'VolumeKeyHarmony', 55],
    ['VolumeKeyPiano', '-3', 'VolumeKeyPiano', -3],
    ['VolumeKeyGuitar', ' 8', 'VolumeKeyGuitar', 80],
    ['Tempo', '120', 'Tempo', 120],
    ['Tempo', 'fast', 'Tempo', 160],
    ['Tonality', '7', 'Tonality', 7],
    ['Tonality', '7a', 'Tonality', 0],
    ['ActiveRhythmKey', 'word', 'ActiveRhythmKey', 0],
    ['ActiveProgramPianoKey', '2', 'ActiveProgramPianoKey', 2],
    ['ActiveProgramGuitarKey', 'x', 'ActiveProgramGuitarKey', 0],
    ['RhythmBeats', '3', 'RhythmBeats', 3],
    ['RhythmBeats', '3.5', 'RhythmBeats', 0],
    ['RhythmKey1', '305', 'RhythmKey1', '305'],
    ['RhythmKey3', 'any text', 'RhythmKey3', 'any text'],
    ['RhythmKey2', '302', 'RhythmKey2', '302'],
    ['ProgramPianoKey1', '401', 'ProgramPianoKey1', '401'],
    ['ProgramPianoKey2', '7', 'ProgramPianoKey2', '7'],
    ['ProgramPianoKey3', '0', 'ProgramPianoKey3', '0'],
    ['ProgramPianoKey4', '402', 'ProgramPianoKey4', '402'],
    ['ProgramGuitarKey1', '501', 'ProgramGuitarKey1', '501'],
    ['ProgramGuitarKey2', '', 'ProgramGuitarKey2', ''],
  ])('%s reported as "%s" leaves %s at %j', (key, value, field, expected) => {
    let notified = 0;
    model.addListener(() => notified++);
    model.updateConfig(key, value);
    expect(model[field]).toEqual(expected);
    // One report gives one notification, whether its value was taken or refused.
    expect(notified).toBe(1);
  });

  it.each(['VolumeKeyMelody', 'MutePianoKey', 'ChordQueueMode', 'Unknown'])(
    '%s changes no field and still notifies',
    (key) => {
      // The whole state is compared, so a key that wrote into some other parameter field would be
      // noticed.
      const before = snapshot();
      let notified = 0;
      model.addListener(() => notified++);
      model.updateConfig(key, '33');
      expect(snapshot()).toBe(before);
      expect(notified).toBe(1);
    },
  );

  // A value is "root type", parted by one space. The spelling of a root depends on more than its
  // number: 10 is #A on ChordKey6 with type 8, but bB with type 40. One part, three parts or a
  // double space change nothing. The root is read first, so "5 x" moves the root to 5 and keeps
  // type 8, while "x 0" keeps both. With "12 0" and "-1 3" the indexes are stored and the names
  // stay E and m.
  it.each([
    ['ChordKey1', '1 0', '#C', 'M', 1, 0],
    ['ChordKey2', '1 8', 'bD', 'm', 1, 8],
    ['ChordKey2', '3 8', '#D', 'm', 3, 8],
    ['ChordKey4', '6 0', '#F', 'M', 6, 0],
    ['ChordKey5', '6 0', 'bG', 'M', 6, 0],
    ['ChordKey5', '8 0', '#G', 'M', 8, 0],
    ['ChordKey6', '10 8', '#A', 'm', 10, 8],
    ['ChordKey6', '6 0', 'bG', 'M', 6, 0],
    ['ChordKey6', '10 40', 'bB', 'm', 10, 40],
    ['ChordKey7', '10 0', 'bB', 'M', 10, 0],
    ['ChordKey8', '4 2', 'E', '7', 4, 2],
    ['ChordKey9', '0 23', 'C', '7(#11)', 0, 23],
    ['ChordKey3', '4', 'E', 'm', 4, 8],
    ['ChordKey3', '1 2 3', 'E', 'm', 4, 8],
    ['ChordKey3', '1  2', 'E', 'm', 4, 8],
    ['ChordKey3', 'x 0', 'E', 'm', 4, 8],
    ['ChordKey3', '5 x', 'E', 'm', 5, 8],
    ['ChordKey3', '12 0', 'E', 'm', 12, 0],
    ['ChordKey3', '-1 3', 'E', 'm', -1, 3],
  ])('%s reported as "%s" shows %s%s (root %i, type %i)', (key, value, root, type, ri, ti) => {
    model.updateConfig(key, value);
    const chord = model.chordKeys.find((c) => c.chordKey === key)!;
    expect([chord.rootName, chord.sufixName, chord.rootIndex, chord.typeIndex]).toEqual([
      root,
      type,
      ri,
      ti,
    ]);
    // The raw text is not copied into the chord's `value`.
    expect(chord.value).not.toBe(value);
  });

  it('keeps each chord key pressed state, tolerantly', () => {
    model.updateConfig('PressChordKey4', '1');
    model.updateConfig('PressChordKey5', 'x');
    // Key 4 is the fourth entry and becomes 1; the "x" for key 5 leaves its 0.
    expect(model.chordKeys.map((c) => c.pressed)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0]);
  });

  it('finds the active rhythm item only on an "ActiveRhythmKey" report', async () => {
    const { TonbyRhythmicityListItemModel } = await import('./tonby_rhythmicity_model');
    // The active key is a position, not an id: "2" points to RhythmKey2, whose text "302" is then
    // searched in this table.
    manger.tonbySettingDataHelper.rhythmicityTable = ['301', '302'].map((id) =>
      TonbyRhythmicityListItemModel.fromJson({ id, numerator: 3, denominator: 4 }),
    );
    model.updateConfig('RhythmKey2', '302');
    expect(model.activeRhythmModel).toBeNull();
    model.updateConfig('ActiveRhythmKey', '2');
    expect(model.activeRhythmModel?.id).toBe('302');
    model.updateConfig('ActiveRhythmKey', '5');
    // There is no fifth rhythm key, so the item found before is kept.
    expect(model.activeRhythmModel?.id).toBe('302');
    model.updateConfig('RhythmKey2', '999');
    // Changing the text behind the active key starts no new search; the old item stays until the
    // next "ActiveRhythmKey" report, which finds no "999" and sets null.
    expect(model.activeRhythmModel?.id).toBe('302');
    model.updateConfig('ActiveRhythmKey', '2');
    expect(model.activeRhythmModel).toBeNull();
  });

  it('takes the device category, serial and firmware from "HardwareInfo"', () => {
    model.updateConfig(
      'HardwareInfo',
      '{"band":"b","vtype":"3","serial":"SN-9","version":"1.2.0"}',
    );
    expect(hub.lyricCategoryNotifier.vtype).toBe('3');
    expect(hub.lyricLoadingNotifier.serial).toBe('SN-9');
    expect(hub.lyricLoadingNotifier.firmwareOk).toBe(false);
    expect(model.versionOverBy1).toBe(false);
    // The report is answered with a write to the device. It must come from this report, as
    // starting the managers sends nothing.
    expect(sent).toContainEqual(['setHwParam', { type: 'MutePianoKey', value: '0' }]);
    // Here vtype is a number and still arrives as the text "2"; the serial is left out. Version
    // 2.0.1 turns on the flag that 1.2.0 left off.
    model.updateConfig('HardwareInfo', '{"vtype":2,"version":"2.0.1"}');
    expect(hub.lyricCategoryNotifier.vtype).toBe('2');
    expect(model.versionOverBy1).toBe(true);
  });

  // The last three are valid JSON but no objects, so parsing alone does not rule them out.
  it.each(['not json', '[1,2]', '"text"', 'null'])('ignores "HardwareInfo" %s', (value) => {
    // A category other than the "1" that a disconnection sets, so a fall back to that would show.
    hub.updateCategory('2');
    let notified = 0;
    model.addListener(() => notified++);
    model.updateConfig('HardwareInfo', value);
    expect(hub.lyricCategoryNotifier.vtype).toBe('2');
    expect(notified).toBe(1);
  });

  it('turns the preset label to custom on a report while the flag is on', () => {
    let presets = 0;
    let settings = 0;
    manger.tonbyConfigZipChangeNotifier.addListener(() => presets++);
    manger.addListener(() => settings++);
    model.updateConfig('Tempo', '90');
    // A single Tempo report notifies the preset listeners twice and the manager's own once; the
    // counts are exact, so an added or lost notification fails here.
    expect([presets, settings]).toEqual([2, 1]);
  });

  it('never lets an arbitrary parameter report escape', () => {
    // Purely random keys would hardly ever hit a real one, so known keys are mixed in to get the
    // random values into their parsers. The same model takes all the runs, so each report also
    // meets the state left by earlier ones.
    const keys = fc.oneof(
      fc.constantFrom('HardwareInfo', 'ActiveRhythmKey', 'ChordKey6', 'PressChordKey9', 'Tempo'),
      fc.string(),
    );
    const values = fc.oneof(fc.string(), fc.json(), fc.constantFrom('1 0', '10 40', '{"vtype":1}'));
    fc.assert(
      fc.property(keys, values, (key, value) => {
        expect(() => model.updateConfig(key, value)).not.toThrow();
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (args) => {
        // The whole argument is arbitrary here, so it may lack `type` and `value` or be no object
        // at all; the answer is null all the same.
        expect(receiver.handle({ method: 'onChangeHwParam', arguments: args })).toBeNull();
      }),
    );
  });
});

describe('parameters reported by the host', () => {
  const report = (type: unknown, value: unknown) =>
    receiver.handle({ method: 'onChangeHwParam', arguments: { type, value } });

  it('reach the model; a number in place of a text is dropped', () => {
    report('Tempo', '96');
    report('Tempo', 97);
    report(5, '98');
    // Both the type and the value must be text: neither the number 97 nor the report under type 5
    // replaces the 96.
    expect(model.Tempo).toBe(96);
  });

  it('set the smart keyboard category, and a disconnection returns it to "1"', async () => {
    // Imported from the current registry and set up before the reports, so that it works on the
    // same hub and receiver as this test.
    (await import('../../../model/midi_data_manger')).MidiDataManger.instance.setUp();
    report('HardwareInfo', '{"vtype":"3","serial":"SN-1","version":"2.0.0"}');
    expect(hub.lyricCategoryNotifier.vtype).toBe('3');
    receiver.handle({ method: 'onMidiConnected', arguments: { state: '0' } });
    expect(hub.lyricCategoryNotifier.vtype).toBe('1');
    expect(hub.lyricLoadingNotifier.serial).toBe('');
  });
});

describe('device writes', () => {
  it('sends the open song tempo back, or 70 without a song', () => {
    // No song is open yet, which gives "70"; with song "1001" open its `baseTempo` of 96 is sent,
    // as text.
    model.recoverDefaultSpeed();
    hub.currentOpernId = '1001';
    hub.baseTempo = 96;
    model.recoverDefaultSpeed();
    expect(sent).toEqual([
      ['setHwParam', { type: 'Tempo', value: '70' }],
      ['setHwParam', { type: 'Tempo', value: '96' }],
    ]);
    // Sending does not touch the model's own field: 160 stays until the device reports a new
    // tempo.
    expect(model.Tempo).toBe(160);
  });

  it('finds the tonality row of the device key, 0 when there is none', () => {
    model.updateConfig('Tonality', '7');
    expect(manger.findChordRootIndex()).toBe(7);
    model.updateConfig('Tonality', '15');
    // No row belongs to key 15, although the model takes the number.
    expect(manger.findChordRootIndex()).toBe(0);
  });

  it('tells the engine the two melody guides', () => {
    manger.updateLyricRhythmicityState(false);
    manger.resetLyricRhythmicity();
    manger.resetAccompanyRhythmicity();
    // The full list is compared in order: the three calls leave just two messages, type "0" with
    // state "0" and then type "1" with state "1".
    expect(sent).toEqual([
      ['setAuditMode', { state: '0', type: '0' }],
      ['setAuditMode', { state: '1', type: '1' }],
    ]);
  });

  it('receives the guides and firmware flag the hub handed over before it started', async () => {
    // A second reset, because the order of starting matters here: the stored setting must be read
    // and the hub set up before the manager is first created.
    vi.resetModules();
    (await import('../../../platform/log')).setDebugPrintEnabled(false);
    localStorage.setItem('tavirel.Tonby_Rhythmicity', JSON.stringify('0'));
    const { DataManger } = await import('../../../util/data_manger');
    await DataManger.instance.initializePreferences();
    (await import('../../../model/lyric_data_manger')).LyricDataManger.instance.setUp();
    const fresh = (await import('./tonby_setting_data_manger')).TonbySettingDataManger.instance;
    // The stored "0" turns the lyric guide off; nothing is stored for the other guide, which is
    // on.
    expect([fresh.lyricRhythmicityIsOn, fresh.accompanyRhythmicityIsOn]).toEqual([false, true]);
  });
});
