import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import EXAMPLE from '../server/seed/songs/1001.json?raw';
import {
  addFrame,
  envelope,
  FakeModule,
  microtaskChannel,
  MODULE_ORIGIN,
  postHello,
  settle,
  transferredPort,
} from './host_test_kit';
import { StandInHost } from './stand_in_host';
import type { StartOptions } from './start_options';

/**
 * Songs are fetched only from under this prefix, which `hostKit` gives the host as `filesBase`;
 * the refusal cases below use addresses outside it.
 */
const FILES = `${MODULE_ORIGIN}/files/`;
const hosts: StandInHost[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

// `splice(0)` empties the list as it hands over the hosts, so a later test does not stop them
// again. They stop before the real timers return, because the timers they hold belong to the fake
// clock. Storage is cleared because the hosts are given the shared `localStorage`.
afterEach(() => {
  for (const host of hosts.splice(0)) host.stop();
  document.body.innerHTML = '';
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Starts a host joined to a fake module. The default account is null, so no account handover mixes
 * into the calls a test compares; `start` can override it. `files` adds song addresses with their
 * texts.
 */
async function hostKit(start: Partial<StartOptions> = {}, files: Record<string, string> = {}) {
  const frame = addFrame();
  const welcome = vi.spyOn(frame, 'postMessage').mockImplementation(() => undefined);
  // The caller's files are spread last, so they can replace the example song. An address that is
  // not in the table throws like a failed fetch, which the missing-file case relies on.
  const fetchText = vi.fn(async (url: string) => {
    const text = { [`${FILES}play/1001.json`]: EXAMPLE, ...files }[url];
    if (text === undefined) throw new Error('HTTP 404');
    return text;
  });
  const host = new StandInHost({
    window,
    frame: () => frame,
    moduleOrigin: MODULE_ORIGIN,
    storage: localStorage,
    createChannel: microtaskChannel,
    start: { account: null, ...start },
    filesBase: () => FILES,
    fetchText,
    // The engine must share the clock that the fake timers move; with a clock of its own, its
    // planned times would not match what `advance` lets pass.
    engineNow: () => Date.now(),
  });
  // The order matters: the host must be listening before the hello is posted, and the spy must
  // already be in place, because the module's port is taken from the arguments of the first
  // `postMessage`. Nothing is awaited between the hello and that read, so the host has to answer
  // it at once.
  host.start();
  hosts.push(host);
  postHello(frame);
  const module = new FakeModule(transferredPort(welcome.mock.calls[0]));
  // True tells the host that the module has the page it opens; the other host calls get null.
  module.reply = (call) => (call.m === 'openPage' ? true : null);
  await settle();
  // Returns the answer to this one call, matched by its id. Calls the host makes on a delay are
  // not part of it: they need `advance` and are read with `heard`.
  const send = async (m: string, data: unknown = {}) => {
    const id = module.call('event_channel_method', m, envelope(data));
    await settle();
    return module.retFor(id);
  };
  /** Host calls on the event channel since `from`, as [method, args]. */
  const heard = (from = 0) =>
    module.calls
      .slice(from)
      .filter((c) => c.ch === 'event_channel_method')
      .map((c) => [c.m, c.a] as [string, Record<string, unknown>]);
  // A fired timer may only queue a message for the module, so `settle` lets it arrive before the
  // test looks. `advance(0)` does the same for work that is due now.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  return { host, module, send, heard, advance, fetchText };
}

const openSong = { play_json: `${FILES}play/1001.json`, is_jianpu: '0', jianpuChars: '18' };

describe('the playback engine', () => {
  // The clock stops at 99 ms and then at 100 ms, so both an early and a late list would fail. The
  // lists are empty because this test sends no style or drum catalogue, and "D" is the key of the
  // example song.
  it('answers "openAiPage" with the song, then the style lists and the key 100 ms later', async () => {
    const { send, heard, advance, module } = await hostKit();
    expect(await send('openAiPage', openSong)).toMatchObject({ ok: true, v: null });
    await advance(0);
    expect(heard()).toEqual([['SingFileLoadSucceed', { lyric_json: EXAMPLE }]]);
    const before = module.calls.length;
    await advance(99);
    expect(heard(before)).toEqual([]);
    await advance(1);
    expect(heard(before)).toEqual([
      ['AvailableRhythms', { list: '' }],
      ['AvailableDrumRhythms', { list: '' }],
      ['getCurTonality', { value: 'D' }],
    ]);
  });

  // The catalogue may arrive on either side of the song. While a song is open, new drums are
  // reported at once as ids joined by commas; after "LeaveSing" the same catalogue must cause no
  // call, since there is no song to report for.
  it("reports the open song's drums again when the drum catalogue comes after it", async () => {
    const { send, heard, advance, module } = await hostKit();
    const drums = JSON.stringify([
      { id: 'd1', beats: 4, beatUnit: 4 },
      { id: 'd2', beats: 4, beatUnit: 4 },
    ]);
    await send('openAiPage', openSong);
    await advance(100);
    expect(heard()).toContainEqual(['AvailableDrumRhythms', { list: '' }]);
    const before = module.calls.length;
    await send('AppendRhythmsData', { json: drums });
    await advance(0);
    expect(heard(before)).toEqual([['AvailableDrumRhythms', { list: 'd1,d2' }]]);
    await send('LeaveSing', {});
    const left = module.calls.length;
    await send('AppendRhythmsData', { json: drums });
    await advance(0);
    expect(heard(left)).toEqual([]);
  });

  // The first two addresses lie outside the files prefix, the third is served as text that does
  // not parse as a song, and the fourth is not served. The module hears nothing in these cases, so
  // the log note is the only trace of the reason.
  it.each([
    ['another origin', { play_json: 'http://elsewhere.test/files/play/1001.json' }],
    ['a path outside the files', { play_json: `${MODULE_ORIGIN}/api/x.json` }],
    ['a file that is not a song', { play_json: `${FILES}play/bad.json` }],
    ['a missing file', { play_json: `${FILES}play/1099.json` }],
  ])('sends nothing for %s, and notes why in the log', async (_, data) => {
    const { send, heard, advance, host } = await hostKit(
      {},
      { [`${FILES}play/bad.json`]: '<html>' },
    );
    await send('openAiPage', data);
    await advance(500);
    expect(heard()).toEqual([]);
    expect(host.log.entries({ m: 'openAiPage' })[0].note).toMatch(/no answer|not fetched/);
  });

  // At the song's tempo of 90 a beat is 666 ms, 60000 / 90 without its fraction. The count-in is
  // one bar, 4 × 666 = 2664 ms, and the first two chords last two beats each, 1332 ms, which puts
  // the triggers at 2664, 3996 and 5328.
  it('plays from the seek: prompt at once, the triggers on the chord grid, nothing after "LeaveSing"', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    const from = module.calls.length;
    const seekAt = Date.now();
    await send('SingSeekTo', { sentence: 0, chord: 0 });
    expect(heard(from)).toEqual([['SingOnRemindKeys', { pitches: [50, 54, 57] }]]);

    const times: number[] = [];
    const seen = new Set<unknown>();
    // Time moves in 10 ms steps, so a trigger is stamped up to 10 ms late: one due at 2664 is
    // first seen at 2670. `seen` holds the call objects themselves, so a call found again in a
    // later step is not stamped twice.
    for (let t = 0; t < 2664 + 2664 + 50; t += 10) {
      await advance(10);
      for (const call of module.calls.slice(from)) {
        if (call.m === 'SingOnTrigger' && !seen.has(call)) {
          seen.add(call);
          times.push(Date.now() - seekAt);
        }
      }
    }
    expect(heard(from).filter(([m]) => m !== 'SingOnRemindKeys')).toEqual([
      ['SingOnTrigger', { sentence: 0, chord: 0, noteStartIdx: -100, noteStopIdx: -100 }],
      ['SingOnTrigger', { sentence: 0, chord: 1, noteStartIdx: -100, noteStopIdx: -100 }],
      ['SingOnTrigger', { sentence: 0, chord: 2, noteStartIdx: -100, noteStopIdx: -100 }],
    ]);
    // Each trigger within a tick of its computed time: 2664, 3996, 5328.
    expect(times.map((t, i) => Math.abs(t - [2664, 3996, 5328][i]) <= 10)).toEqual([
      true,
      true,
      true,
    ]);

    // Twenty seconds are far longer than the planned chords, so a timer left running would show up
    // here. Leaving again with no song open must still be answered as a success.
    await send('LeaveSing');
    const left = module.calls.length;
    await advance(20_000);
    expect(heard(left)).toEqual([]);
    expect((await send('LeaveSing'))?.ok).toBe(true);
  });

  // A seek counts the segments of the song's JSON, while the reported position counts chords only.
  // Segment 2 of the first sentence is no chord, so seeking to 3 lands on chord 2, the Bm.
  it('takes a new speed from the next chord on, and seeks by JSON position', async () => {
    const { send, heard, advance, module, host } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 3 }); // Bm
    await advance(2664 + 5);
    expect(host.engine.state().position).toEqual({ sentence: 0, chord: 2, name: 'Bm' });
    await send('ChangeSingSpeed', { speed: 135 });
    const from = module.calls.length;
    // Bm is 5 ms old when the speed changes, so this stops at 2649 of its 2664 ms. The next 40 ms
    // end 25 ms into G, which is the first chord to use the new speed.
    await advance(2664 - 20); // Bm keeps its 2664 ms
    expect(heard(from).some(([m]) => m === 'SingOnTrigger')).toBe(false);
    await advance(40);
    expect(host.engine.state().position).toMatchObject({ sentence: 1, chord: 0 });
    const g = module.calls.length;
    // At 135 a beat is 444 ms. G is already 25 ms old, so this reaches 843 of its 888 ms, and the
    // 80 ms after it reach 923, past its end.
    await advance(888 - 70); // G now lasts 2 × 444 ms
    expect(heard(g).some(([m]) => m === 'SingOnTrigger')).toBe(false);
    await advance(80);
    expect(host.engine.state().position).toMatchObject({ sentence: 1, chord: 1 });
  });

  // Segment 2 of the first sentence exists but holds no chord, and the second seek names no
  // position at all. The 4000 ms exceed the 2664 ms count-in, so a seek that had been taken would
  // have triggered by then.
  it('ignores a seek to a segment that is no chord', async () => {
    const { send, heard, advance, host } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 2 });
    await send('SingSeekTo', { sentence: null, chord: null });
    await advance(4000);
    expect(heard().filter(([m]) => m === 'SingOnTrigger')).toEqual([]);
    expect(host.log.entries({ m: 'SingSeekTo' }).every((e) => e.note)).toBe(true);
  });

  // The first chord still comes on time; the wait holds the one after it, due at 3996 ms, and at
  // 4496 ms it has not come. The prompt on show is then A, so one key belonging to A is enough to
  // release it, while a key outside the chord changes nothing.
  it('with the chord wait holds the next trigger until the player plays the prompt', async () => {
    const { send, heard, advance, host } = await hostKit();
    host.engine.setChordWait(true);
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 0 });
    await advance(2664 + 1332 + 500);
    expect(heard().filter(([m]) => m === 'SingOnTrigger')).toHaveLength(1);
    host.engine.play([62]); // D: not a key of A
    await advance(100);
    expect(heard().filter(([m]) => m === 'SingOnTrigger')).toHaveLength(1);
    host.engine.play([61]); // C#, a key of A
    await advance(30);
    expect(heard().filter(([m]) => m === 'SingOnTrigger')).toHaveLength(2);
  });

  // The transposition counts semitones from C, not from the song's own key: -3 gives A, although
  // the song is in D. The module made this change itself, so it gets the new key but no
  // "onChangeTonality", unlike a change that comes through the smart keyboard.
  it('keys follow "ChangeTransposition" at once, without "onChangeTonality"', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    const from = module.calls.length;
    await send('ChangeTransposition', { transposition: -3 });
    await advance(0);
    expect(heard(from)).toEqual([['getCurTonality', { value: 'A' }]]);
  });

  // The engine hands sound over 120 ms ahead, so 40 ms before its start A is already planned with
  // the old length of 1332 ms. It has to be planned anew: A must end at 3996 + 888 = 4884 ms,
  // between the checks at 4869 and 4899. A chord that is already sounding keeps its length
  // instead.
  it("a speed change just before a chord starts sets that chord's length too", async () => {
    const { send, heard, advance } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 0 });
    // A starts 3996 ms after the seek; 40 ms before, it is already planned.
    await advance(3996 - 40);
    await send('ChangeSingSpeed', { speed: 135 });
    const triggered = () => heard().filter(([m]) => m === 'SingOnTrigger').length;
    await advance(40 + 888 - 15); // A lasts 2 × 444 ms, as the module times it
    expect(triggered()).toBe(2);
    await advance(30);
    expect(triggered()).toBe(3);
  });

  // The key changes during the count-in, while the first prompt is on show, so that prompt must be
  // sent again at once. Transposition 4 means E and moves D's 50, 54, 57 up by two. Transposition
  // 12 is C again, and the root is folded back into its octave instead of rising by twelve.
  it.each([
    ['chord', '0', 4, [52, 56, 59]],
    ['numbered', '1', 12, [36, 76]], // D's root moves to C, still in 36..47
  ])(
    'in %s display a key change moves the prompt on show',
    async (_, isJianpu, transposition, moved) => {
      const { send, heard, advance, module } = await hostKit();
      await send('openAiPage', { ...openSong, is_jianpu: isJianpu });
      await advance(200);
      await send('SingSeekTo', { sentence: 0, chord: 0 });
      const from = module.calls.length;
      await send('ChangeTransposition', { transposition });
      await advance(0);
      expect(heard(from).filter(([m]) => m === 'SingOnRemindKeys')).toEqual([
        ['SingOnRemindKeys', { pitches: moved }],
      ]);
    },
  );

  it('a prompt planned before a key change comes in the new key', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 0 });
    await advance(2664 - 40); // D's trigger and the prompt for A are planned
    await send('ChangeTransposition', { transposition: 4 });
    // Taken after the key change on purpose: the change itself sends the moved prompt for D, which
    // is not what this test compares. What remains is what had been planned in the old key.
    const from = module.calls.length;
    await advance(60);
    expect(heard(from)).toEqual([
      ['SingOnTrigger', { sentence: 0, chord: 0, noteStartIdx: -100, noteStopIdx: -100 }],
      ['SingOnRemindKeys', { pitches: [59, 63, 66] }], // A two semitones up
    ]);
  });

  // After the last chord's trigger no chord is left to prompt for, so a key change has no prompt
  // to move. Sending the old one again would ask for a chord that is already over.
  it('prompts nothing after the last chord, also on a key change', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 2, chord: 3 }); // the last D
    await advance(2664 + 20);
    const from = module.calls.length;
    await send('ChangeTransposition', { transposition: 4 });
    await advance(2000);
    expect(heard(from).filter(([m]) => m === 'SingOnRemindKeys')).toEqual([]);
  });
});

describe('the audition and the drums', () => {
  // The two methods use opposite values: "1" starts an audition and so pauses the song, while for
  // "updateSingState" it is "0" that pauses.
  it.each([
    ['an audition', 'LisntenMusicEvent', '1', '0'],
    ['the style page', 'updateSingState', '0', '1'],
  ])(
    '%s during the count-in keeps the sought chord: it comes after a new count-in',
    async (_, method, pause, resume) => {
      const { send, heard, advance, module } = await hostKit();
      await send('openAiPage', openSong);
      await advance(200);
      await send('SingSeekTo', { sentence: 1, chord: 2 }); // Em7
      // 1000 ms of the 2664 ms count-in have passed. The 3000 ms pause would outlast the rest, so
      // a count-in that kept running would trigger Em7 during it.
      await advance(1000);
      await send(method, { state: pause });
      await advance(3000);
      expect(heard().some(([m]) => m === 'SingOnTrigger')).toBe(false);
      await send(method, { state: resume });
      const from = module.calls.length;
      await advance(2664 + 20);
      expect(heard(from).find(([m]) => m === 'SingOnTrigger')).toEqual([
        'SingOnTrigger',
        { sentence: 1, chord: 2, noteStartIdx: -100, noteStopIdx: -100 },
      ]);
    },
  );

  // The pause begins 100 ms into D, and the A due 1232 ms later must not come. Afterwards D starts
  // again from its beginning instead of the song going on to A, so the same trigger is sent a
  // second time.
  it('an audition pauses the song; its end replays the current chord after a count-in', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('SingSeekTo', { sentence: 0, chord: 0 });
    await advance(2664 + 100);
    const from = module.calls.length;
    await send('LisntenMusicEvent', { state: '1' });
    await advance(3000);
    expect(heard(from)).toEqual([['onListenState', { state: '1' }]]);
    await send('LisntenMusicEvent', { state: '0' });
    await advance(2664 + 20);
    expect(heard(from).slice(1, 3)).toEqual([
      ['onListenState', { state: '0' }],
      ['SingOnTrigger', { sentence: 0, chord: 0, noteStartIdx: -100, noteStopIdx: -100 }],
    ]);
  });

  // Stopping drums that are not running must send nothing; the single "onDrumState" counted
  // further down depends on that. Sections are reported at the start of a bar, so the start and
  // two bars of 2664 ms give three.
  it('report each bar while they run and their stop, also on leaving; nothing when not running', async () => {
    const { send, heard, advance, module } = await hostKit();
    await send('openAiPage', openSong);
    await advance(200);
    await send('setDrumOn', { state: '0' });
    await send('setDrumOn', { state: '1' });
    await advance(60 + 2 * 2664);
    const sections = heard().filter(([m]) => m === 'onDrumSection');
    expect(sections).toEqual([
      ['onDrumSection', { type: '0' }],
      ['onDrumSection', { type: '0' }],
      ['onDrumSection', { type: '0' }],
    ]);
    // The new type waits for the next bar line. Type "2" then plays for one bar and the drums stop
    // by themselves, which is why two more bars are enough to see both the section and the stop.
    await send('setNextDrumType', { state: '2' });
    await advance(2 * 2664);
    const from = module.calls.length;
    expect(
      heard()
        .filter(([m]) => m === 'onDrumSection')
        .at(-1),
    ).toEqual(['onDrumSection', { type: '2' }]);
    expect(heard().filter(([m]) => m === 'onDrumState')).toEqual([['onDrumState', { state: '0' }]]);
    await send('setDrumOn', { state: '1' });
    await advance(100);
    await send('LeaveSing');
    await advance(100);
    expect(heard(from).at(-1)).toEqual(['onDrumState', { state: '0' }]);
  });
});

describe('the keyboards', () => {
  // The wait covers six steps of 250 ms and 30 ms for each of 29 reports: "HardwareInfo" and the
  // 28 factory parameters. The keyboard's facts must come before its parameters.
  it('connect through the states, 250 ms apart; the smart keyboard then reports itself', async () => {
    const { heard, advance, module, host } = await hostKit();
    const from = module.calls.length;
    host.keyboards.connect('smart');
    await advance(250 * 6 + 30 * 29);
    const calls = heard(from);
    expect(calls.slice(0, 6)).toEqual([
      ['onBleDiscoverDevice', { identifier: 'BLE-TONBY-01', name: 'Tonby', state: '0' }],
      ['onBleConnectChange', { state: '1', identifier: 'BLE-TONBY-01', midi_state: '0' }],
      ['onBleConnectChange', { state: '2', identifier: 'BLE-TONBY-01', midi_state: '0' }],
      ['onBleConnectChange', { state: '4', identifier: 'BLE-TONBY-01', midi_state: '1' }],
      ['onMidiConnected', { state: '1' }],
      [
        'onChangeHwParam',
        {
          type: 'HardwareInfo',
          value: '{"band":"tonby","vtype":"3","serial":"TB000001","version":"2.0.1"}',
        },
      ],
    ]);
    const dump = calls.slice(6).map(([, a]) => a.type);
    expect(dump.slice(0, 7)).toEqual([
      'VolumeKeyMain',
      'VolumeKeyDrum',
      'VolumeKeyHarmony',
      'VolumeKeyPiano',
      'VolumeKeyGuitar',
      'Tempo',
      'Tonality',
    ]);
    expect(dump.indexOf('RhythmKey3')).toBeLessThan(dump.indexOf('ActiveRhythmKey'));
    expect(dump.at(-1)).toBe('ChordKey9');
    // The factory list has 28 entries. "MutePianoKey" and "ChordQueueMode" are kept and echoed but
    // left out of this report, so they must not raise the number.
    expect(dump).toHaveLength(28);
  });

  // The version is read when the keyboard attaches, so it has to be set before connecting. It
  // replaces the value in place, so the order of the fields in the JSON text stays the same, as
  // these literal texts require. The piano is not listed because it reports itself only when told
  // to.
  it.each([
    [null, 'guitar', '{"band":"strum","vtype":"2","serial":"GK000001","version":"1.6.0"}'],
    [null, 'smart', '{"band":"tonby","vtype":"3","serial":"TB000001","version":"2.0.1"}'],
    ['1.3.9', 'guitar', '{"band":"strum","vtype":"2","serial":"GK000001","version":"1.3.9"}'],
  ] as const)('with firmware %s the %s keyboard reports %s', async (firmware, kind, info) => {
    const { heard, advance, host } = await hostKit();
    host.device.setFirmware(firmware);
    host.keyboards.connect(kind);
    await advance(250 * 7);
    expect(heard().find(([m]) => m === 'onChangeHwParam')).toEqual([
      'onChangeHwParam',
      { type: 'HardwareInfo', value: info },
    ]);
  });

  // The same method connects and disconnects, depending on the keyboard's state. A requested
  // disconnection passes through "3" before "0"; switching Bluetooth off goes straight to "0". A
  // scan started while it is off finds nothing and repeats that Bluetooth is not available.
  it('"ConnectBle" on a connected keyboard drops it; Bluetooth off tells the module', async () => {
    const { send, heard, advance, module, host } = await hostKit();
    await send('StartScanBle', null);
    await advance(4000);
    expect(heard().filter(([m]) => m === 'onBleDiscoverDevice')).toHaveLength(3);
    await send('ConnectBle', { identifier: 'BLE-KEYS-61' });
    await advance(2000);
    const from = module.calls.length;
    await send('ConnectBle', { identifier: 'BLE-KEYS-61' });
    await advance(2000);
    expect(heard(from)).toEqual([
      ['onBleConnectChange', { state: '3', identifier: 'BLE-KEYS-61', midi_state: '1' }],
      ['onBleConnectChange', { state: '0', identifier: 'BLE-KEYS-61', midi_state: '0' }],
      ['onMidiConnected', { state: '0' }],
    ]);
    host.keyboards.connect('guitar');
    await advance(2000);
    const off = module.calls.length;
    host.keyboards.setBluetooth(false);
    await send('StartScanBle', null);
    await advance(2000);
    expect(heard(off)).toEqual([
      ['onBleConnectChange', { state: '0', identifier: 'BLE-STRUM-24', midi_state: '0' }],
      ['onBleAvailable', { state: '0', midi_state: '0' }],
      ['onMidiConnected', { state: '0' }],
      ['onBleAvailable', { state: '0', midi_state: '0' }],
    ]);
  });
});

describe('keyboards added, taken away and refused', () => {
  // With the guitar and the smart keyboard switched off, only the piano and the added keyboard can
  // be found. The keyboard is added after the scan has begun, and 4000 ms outlast the 3000 ms
  // scan.
  it('an added keyboard is found by the scan running, and a removed one drops out of it', async () => {
    const { send, heard, advance, module, host } = await hostKit();
    host.keyboards.setAvailable('guitar', false);
    host.keyboards.setAvailable('smart', false);
    await send('StartScanBle', null);
    const id = host.keyboards.addDevice('Stage 88');
    await advance(4000);
    expect(heard().filter(([m]) => m === 'onBleDiscoverDevice')).toEqual([
      ['onBleDiscoverDevice', { identifier: 'BLE-KEYS-61', name: 'Keys 61', state: '0' }],
      ['onBleDiscoverDevice', { identifier: id, name: 'Stage 88', state: '0' }],
    ]);
    await send('ConnectBle', { identifier: id });
    await advance(2000);
    expect(host.keyboards.connectedDevice?.identifier).toBe(id);
    const from = module.calls.length;
    // Removing a connected keyboard also ends its connection, and the module must hear of it, or
    // it would go on showing a keyboard that no longer exists.
    host.keyboards.removeDevice(id);
    await advance(1000);
    expect(heard(from)).toEqual([
      ['onBleConnectChange', { state: '0', identifier: id, midi_state: '0' }],
      ['onMidiConnected', { state: '0' }],
    ]);
    await send('StartScanBle', null);
    await advance(4000);
    expect(
      heard(from).filter(([m, a]) => m === 'onBleDiscoverDevice' && a.identifier === id),
    ).toEqual([]);
    // Built-in keyboards cannot be taken away, only switched off.
    host.keyboards.removeDevice('BLE-KEYS-61');
    expect(host.keyboards.devices.map((d) => d.identifier)).toContain('BLE-KEYS-61');
  });

  // The delay applies to the outcome only: "1" and "2" keep their usual pace, and the result waits
  // another 1000 ms. It is still absent at 1200 ms and there by 1700. A refusal sends no
  // "onMidiConnected", since no connection was made.
  it('a refused connection goes through connecting back to "0", later by the delay', async () => {
    const { send, heard, advance, module, host } = await hostKit();
    await send('StartScanBle', null);
    await advance(4000);
    host.keyboards.setConnectFailure(true);
    host.keyboards.setConnectDelay(1000);
    const from = module.calls.length;
    await send('ConnectBle', { identifier: 'BLE-KEYS-61' });
    await advance(500);
    expect(heard(from).map(([, a]) => a.state)).toEqual(['1', '2']);
    await advance(700);
    expect(heard(from)).toHaveLength(2);
    await advance(500);
    expect(heard(from)).toEqual([
      ['onBleConnectChange', { state: '1', identifier: 'BLE-KEYS-61', midi_state: '0' }],
      ['onBleConnectChange', { state: '2', identifier: 'BLE-KEYS-61', midi_state: '0' }],
      ['onBleConnectChange', { state: '0', identifier: 'BLE-KEYS-61', midi_state: '0' }],
    ]);
    // The state must be back at "0", because "ConnectBle" on a connected keyboard would drop it
    // instead of trying again.
    expect(host.keyboards.keyboards.piano.state).toBe('0');
    // Accepted again: the same delay before state "4".
    host.keyboards.setConnectFailure(false);
    const again = module.calls.length;
    await send('ConnectBle', { identifier: 'BLE-KEYS-61' });
    await advance(1400);
    expect(heard(again).map(([, a]) => a.state)).toEqual(['1', '2']);
    await advance(400);
    expect(heard(again).map(([m, a]) => `${m} ${String(a.state)}`)).toEqual([
      'onBleConnectChange 1',
      'onBleConnectChange 2',
      'onBleConnectChange 4',
      'onMidiConnected 1',
    ]);
  });
});

describe('the smart keyboard', () => {
  // Tempo takes 30 to 220, so 500 is refused and the echo carries the kept 120, from which the
  // module learns the true value. "NoSuchKey" gets a log note but no echo, and the parameters
  // around it in the same text are still taken, in the text's order.
  it('echoes each accepted value 30 ms later and the kept value for a refused one', async () => {
    const { send, heard, advance, module, host } = await hostKit({ keyboard: 'smart' });
    // Lets the connection and the keyboard's first report finish, so that the calls counted from
    // here on are echoes only.
    await advance(5000);
    expect(host.device.connected).toBe(true);
    const from = module.calls.length;
    await send('setHwParam', { type: 'VolumeKeyDrum', value: '40' });
    await send('setHwParam', { type: 'Tempo', value: '500' });
    await send('setHwParamConfig', {
      tonby_params: '{"RhythmKey1":"305","RhythmKey2":"306","NoSuchKey":"1","RhythmKey3":"307"}',
    });
    await send('setHwParamConfig', { tonby_params: '{"ActiveRhythmKey":"2"}' });
    await advance(29);
    expect(heard(from)).toEqual([]);
    await advance(300);
    expect(heard(from).map(([, a]) => [a.type, a.value])).toEqual([
      ['VolumeKeyDrum', '40'],
      ['Tempo', '120'],
      ['RhythmKey1', '305'],
      ['RhythmKey2', '306'],
      ['RhythmKey3', '307'],
      ['ActiveRhythmKey', '2'],
    ]);
    expect(host.log.entries({ m: 'setHwParamConfig' })[0].note).toMatch(/NoSuchKey/);
  });

  // Only the report is lost: the value is stored before the drop is decided, so the module cannot
  // tell from the silence whether its write was taken. The counter falls by one for each dropped
  // echo, and the second write is echoed as usual.
  it('keeps a value whose echo it was told to drop, and echoes the next write again', async () => {
    const { send, heard, advance, module, host } = await hostKit({ keyboard: 'smart' });
    await advance(5000);
    const from = module.calls.length;
    host.device.dropNextEcho();
    await send('setHwParam', { type: 'ActiveRhythmKey', value: '3' });
    expect(host.device.param('ActiveRhythmKey')).toBe('3');
    await send('setHwParam', { type: 'ActiveRhythmKey', value: '2' });
    await advance(300);
    expect(heard(from).map(([, a]) => [a.type, a.value])).toEqual([['ActiveRhythmKey', '2']]);
    expect(host.log.entries({ m: 'setHwParam' }).at(-2)?.note).toMatch(/echo dropped/);
    expect(host.device.dropEchoes).toBe(0);
  });

  // Without a smart keyboard the write is noted and not stored. Silence is set before connecting
  // because the report begins on attaching; the connection states still reach the module, so only
  // the parameter calls are checked for.
  it('drops parameters while no smart keyboard is connected, and stays quiet when silent', async () => {
    const { send, heard, advance, host } = await hostKit();
    await send('setHwParam', { type: 'MutePianoKey', value: '1' });
    await advance(100);
    expect(heard()).toEqual([]);
    expect(host.log.entries({ m: 'setHwParam' })[0].note).toMatch(/no smart keyboard/);
    host.device.setSilent(true);
    host.keyboards.connect('smart');
    await advance(3000);
    expect(heard().filter(([m]) => m === 'onChangeHwParam')).toEqual([]);
  });

  // The write goes full circle: the device keeps 9, which is A counted from C, echoes it, and only
  // then does the engine follow and announce the key. The echo must therefore be first in the
  // list.
  it('a key set on the device moves the engine to the nearest row and tells the module', async () => {
    const { send, heard, advance, module } = await hostKit({ keyboard: 'smart' });
    await advance(5000);
    await send('openAiPage', openSong);
    await advance(200);
    const from = module.calls.length;
    await send('setHwParam', { type: 'Tonality', value: '9' });
    await advance(100);
    expect(heard(from)).toEqual([
      ['onChangeHwParam', { type: 'Tonality', value: '9' }],
      ['onChangeTonality', { tonality: 'A' }],
      ['getCurTonality', { value: 'A' }],
    ]);
  });

  // The device's two reports come before "SingFileLoadSucceed", so the module already has the
  // song's tempo 90 and key 2, D, when it learns that the song is loaded.
  it("takes the song's tempo and key before the song is answered", async () => {
    const { send, heard, advance, module } = await hostKit({ keyboard: 'smart' });
    await advance(5000);
    const from = module.calls.length;
    await send('openAiPage', openSong);
    await advance(200);
    expect(
      heard(from).map(([m, a]) => (m === 'onChangeHwParam' ? `${a.type}=${a.value}` : m)),
    ).toEqual([
      'Tempo=90',
      'Tonality=2',
      'SingFileLoadSucceed',
      'AvailableRhythms',
      'AvailableDrumRhythms',
      'getCurTonality',
    ]);
  });
});

describe('the host account and fixed answers', () => {
  // Setting this display mode is the first step of the home page's start and the sign for the
  // handover. It is sent twice to prove that a repeated start does not hand the account over
  // again. It goes through `module.call` because `send` uses the event channel only.
  it("hands the account over once, at the home page's start", async () => {
    const { module, heard, advance } = await hostKit({ account: 'known' });
    for (let i = 0; i < 2; i++) {
      module.call('platform', 'setSystemUIMode', { mode: 'immersiveSticky' });
      await advance(0);
    }
    const handed = heard().filter(([m]) => m === 'updateLocalUserInfo');
    expect(handed).toHaveLength(1);
    // `info` is itself a JSON text and has to be parsed. The other two values are checked by shape
    // only: 16 and 32 hexadecimal digits.
    const { info, eqid, ss } = handed[0][1] as { info: string; eqid: string; ss: string };
    expect(JSON.parse(info)).toMatchObject({
      phone: '10000000001',
      area_code: '86',
      cg_uid: 'cg-10001',
    });
    expect(eqid).toMatch(/^[0-9a-f]{16}$/);
    expect(ss).toMatch(/^[0-9a-f]{32}$/);
  });

  // A known method with nothing to return answers null and still counts as a success; an unknown
  // one fails with `notImpl`, so the module can tell the two apart. Only the listed fields are
  // compared.
  it.each([
    ['vamu_login', { userId: 'u1' }, { ok: true, v: true }],
    ['vamu_logout', null, { ok: true, v: true }],
    ['vamu_track', { eventId: 'dau', parameters: { type: '1' } }, { ok: true, v: true }],
    ['account_logout', null, { ok: true, v: null }],
    ['noSuchMethod', {}, { ok: false, notImpl: true }],
  ])('"%s" is answered %j', async (m, data, answer) => {
    const { send } = await hostKit();
    expect(await send(m, data)).toMatchObject(answer);
  });
});
