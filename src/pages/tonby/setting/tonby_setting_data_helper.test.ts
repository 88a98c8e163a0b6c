/*
 * Drives the settings manager end to end with the server and the host replaced by spies, and
 * checks which catalogues, presets and device writes come out. Setup rebuilds the module graph for
 * each test and fills the shared variables: the manager under test, the network object to stub,
 * the log of host calls, and decoders from that same graph. A test stubs its network answers
 * first, then calls the data helper, then reads the helper's tables, the slot models, the preset
 * notifier or the recorded writes. The imports here are type-only, so they load no copy of a
 * module ahead of the reset.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomePageNetManger } from '../../../data_manger/home_page_net_manger';
import type { TonbySettingDataManger } from './tonby_setting_data_manger';
import type { TonbyRhythmicityModel, TonbyTableModel } from './tonby_rhythmicity_model';
import type { TonbyOfficialZipModel } from './tonby_official_zip_model';

type Json = Record<string, unknown>;

let manger: TonbySettingDataManger;
let net: typeof HomePageNetManger;
/**
 * Host calls as method and arguments, in call order; the writes are compared as a sequence, so
 * order matters.
 */
let sent: [string, unknown][];
let models: {
  table: (json: Json) => TonbyTableModel;
  grouped: (json: Json) => TonbyRhythmicityModel;
  presets: (json: Json) => TonbyOfficialZipModel;
};

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./tonby_setting_data_manger');
});

beforeEach(async () => {
  // Without this the manager singleton would keep its loaded tables between tests, and fetchTable
  // skips any table that is not empty. Every import below must come after it to share one graph
  // with the manager.
  vi.resetModules();
  (await import('../../../platform/log')).setDebugPrintEnabled(false);
  const { ChannelHelper } = await import('../../../channel/channel_helper');
  sent = [];
  // The parameter writers call sendNative, and these tests count on that reaching invokeNative,
  // where the call is recorded and answered with null.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  net = (await import('../../../data_manger/home_page_net_manger')).HomePageNetManger;
  const catalogue = await import('./tonby_rhythmicity_model');
  const zip = await import('./tonby_official_zip_model');
  models = {
    table: (json) => catalogue.TonbyTableModel.fromJson(json),
    grouped: (json) => catalogue.TonbyRhythmicityModel.fromJson(json),
    presets: (json) => zip.TonbyOfficialZipModel.fromJson(json),
  };
  manger = (await import('./tonby_setting_data_manger')).TonbySettingDataManger.instance;
});

afterEach(() => {
  // The clock is global and outlives a module reset, so it has to be put back by hand. The spies
  // sit on module copies that the next test no longer imports.
  vi.useRealTimers();
});

/**
 * The default name differs from the id, so a lookup that found its row can be told from one that
 * fell back to the id.
 */
const item = (id: string, name = `item ${id}`) => ({ id, name, pai: '(4/4)', is_collect: '0' });
/**
 * Builds the answer through the real decoder; the code is a parameter because only the rhythm
 * table depends on it.
 */
const table = (returnCode: string, ids: string[]) =>
  models.table({ returnCode, returnMsg: '', datas: { list: ids.map((id) => item(id)) } });
const preset = (id: string, keys: [string, string, string]) => ({
  id,
  name: `preset ${id}`,
  RhythmKey1: keys[0],
  RhythmKey2: keys[1],
  RhythmKey3: keys[2],
});

describe('fetchTable', () => {
  it('takes the rhythm table only on success and retries it; the timbre tables whatever the code', async () => {
    const answers: Record<string, TonbyTableModel> = {
      'home/opern/rhythmicityConfig': table('1002', ['301']),
      'home/opern/timbrePianoConfig': table('1002', ['401']),
      'home/opern/timbreGuitarConfig': table('0000', ['501']),
    };
    // The answer is looked up at call time, so replacing an entry of the record changes what the
    // next fetch receives.
    const request = vi
      .spyOn(net, 'tonbyTableConfig')
      .mockImplementation((path) => Promise.resolve(answers[path]));
    const helper = manger.tonbySettingDataHelper;
    await helper.fetchTable();
    expect(
      [helper.rhythmicityTable, helper.pianoTimbreTable, helper.guitarTimbreTable].map(
        (t) => t.length,
      ),
    ).toEqual([0, 1, 1]);
    // Only the rhythm table is still empty, so the second fetch adds one request to the first
    // three.
    answers['home/opern/rhythmicityConfig'] = table('0000', ['301', '302']);
    await helper.fetchTable();
    expect(request.mock.calls.map(([path]) => path)).toEqual([
      'home/opern/rhythmicityConfig',
      'home/opern/timbrePianoConfig',
      'home/opern/timbreGuitarConfig',
      'home/opern/rhythmicityConfig',
    ]);
    expect(helper.rhythmicityTable.map((i) => i.id)).toEqual(['301', '302']);
  });

  it('goes on after a failed table and asks for it again next time', async () => {
    const request = vi
      .spyOn(net, 'tonbyTableConfig')
      .mockImplementation((path) =>
        path === 'home/opern/timbrePianoConfig'
          ? Promise.reject(new Error('接口异常，请稍后再试500'))
          : Promise.resolve(table('0000', ['1'])),
      );
    const helper = manger.tonbySettingDataHelper;
    await helper.fetchTable();
    await helper.fetchTable();
    // Three requests in the first pass, where the piano rejection is caught before guitar is asked
    // for, then one more for piano alone.
    expect(request).toHaveBeenCalledTimes(4);
    expect(helper.guitarTimbreTable).toHaveLength(1);
    expect(helper.pianoTimbreTable).toHaveLength(0);
  });

  it('names ids by the tables, and gives an unknown id back', () => {
    const helper = manger.tonbySettingDataHelper;
    helper.rhythmicityTable = table('0000', ['301']).list;
    helper.pianoTimbreTable = table('0000', ['401']).list;
    expect(helper.rhythmicityNameById('301')).toBe('item 301');
    expect(helper.rhythmicityNameById('399')).toBe('399');
    expect(helper.pianoYinSeNameById('401')).toBe('item 401');
    // The guitar table was never filled, so the id itself comes back.
    expect(helper.guitarYinSeNameById('501')).toBe('501');
    // Unlike the name lookups this one has no fallback to the id: the parameter model stores the
    // result as its active rhythm item, and null stands for none.
    expect(helper.rhythmicityDenominatorById('399')).toBeNull();
  });
});

describe('official presets', () => {
  it('writes the first preset at once and settles 2100 ms later', async () => {
    // The clock is faked before the preset is applied so that the settle timer lands on it.
    // Awaiting still works, since promises do not wait for timers.
    vi.useFakeTimers();
    vi.spyOn(net, 'officialZip').mockResolvedValue(
      models.presets({
        returnCode: '0000',
        datas: [preset('601', ['301', '302', '303']), preset('602', ['304', '305', '306'])],
      }),
    );
    const presets = manger.tonbyConfigZipChangeNotifier;
    const notes: string[] = [];
    presets.addListener(() => notes.push('presets'));
    manger.addListener(() => notes.push('settings'));
    await manger.tonbySettingDataHelper.officialZip('');
    expect(sent).toEqual([
      [
        'setHwParamConfig',
        { tonby_params: '{"RhythmKey1":"301","RhythmKey2":"302","RhythmKey3":"303"}' },
      ],
      ['setHwParam', { type: 'ActiveRhythmKey', value: '1' }],
    ]);
    expect(presets.selectedOfficialZip?.fields.id).toBe('601');
    expect([presets.isOfficialConfig, notes]).toEqual([false, ['presets']]);

    notes.length = 0;
    // With the flag off a report counts as the echo of the preset, so neither the presets nor the
    // label change.
    manger.tonbyConfigModel.updateConfig('RhythmKey1', '301');
    expect(notes).toEqual([]);
    vi.advanceTimersByTime(2099);
    expect(presets.isOfficialConfig).toBe(false);
    vi.advanceTimersByTime(1);
    // The label is updated before the presets notify, hence settings first.
    expect([presets.isOfficialConfig, notes]).toEqual([true, ['settings', 'presets']]);

    notes.length = 0;
    // With the flag on again the same report counts as a user's change: the presets notify twice,
    // then the label becomes the custom one.
    manger.tonbyConfigModel.updateConfig('RhythmKey1', '301');
    expect(notes).toEqual(['presets', 'presets', 'settings']);
  });

  it('lets the first of two overlapping presets turn the flag back on', async () => {
    vi.useFakeTimers();
    vi.spyOn(net, 'officialZip').mockResolvedValue(
      models.presets({ returnCode: '0000', datas: [preset('601', ['301', '302', '303'])] }),
    );
    const presets = manger.tonbyConfigZipChangeNotifier;
    await manger.tonbySettingDataHelper.officialZip('1001');
    vi.advanceTimersByTime(1000);
    await manger.tonbySettingDataHelper.officialZip('1001');
    // The timers are due at 2100 and 3100 ms. This reaches 1000 + 1100 = 2100, so only the first
    // has run, 1100 ms after the second preset was written.
    vi.advanceTimersByTime(1100);
    expect(presets.isOfficialConfig).toBe(true);
    manger.tonbyConfigModel.updateConfig('Tempo', '90');
    vi.advanceTimersByTime(1000);
    expect(presets.isOfficialConfig).toBe(true);
    expect(sent.filter(([m]) => m === 'setHwParamConfig')).toHaveLength(2);
  });

  it('sends nothing for an answer without presets and keeps the last one applied', async () => {
    const request = vi.spyOn(net, 'officialZip');
    request.mockResolvedValueOnce(
      models.presets({ returnCode: '0000', datas: [preset('601', ['301', '302', '303'])] }),
    );
    request.mockResolvedValueOnce(models.presets({ returnCode: '1002', datas: [] }));
    request.mockRejectedValueOnce(new Error('网络异常'));
    const presets = manger.tonbyConfigZipChangeNotifier;
    await manger.tonbySettingDataHelper.officialZip('1001');
    // Drops the first preset's two writes, so whatever is recorded from here on belongs to the
    // later answers.
    sent.length = 0;
    let notified = 0;
    presets.addListener(() => notified++);
    await manger.tonbySettingDataHelper.officialZip('1002');
    await manger.tonbySettingDataHelper.officialZip('1003');
    expect(request.mock.calls.map(([params]) => params)).toEqual([
      { opern_id: '1001' },
      { opern_id: '1002' },
      { opern_id: '1003' },
    ]);
    // The empty answer replaced the list but returned before touching the selection; the rejected
    // request never reached the notifier.
    expect([sent, notified, presets.officialZipList]).toEqual([[], 0, []]);
    expect(presets.selectedOfficialZip?.fields.id).toBe('601');
  });
});

describe('grouped catalogues', () => {
  const grouped = (datas: unknown) => models.grouped({ returnCode: '0000', datas });

  it('fill their slot model with the first group selected', async () => {
    const request = vi.spyOn(net, 'tonbyTimbre').mockResolvedValue(
      grouped([
        { name: '钢琴', list: [item('401')] },
        { name: '电钢', list: [] },
      ]),
    );
    const slots = manger.tonbyKeyboardYinSeSettingModel;
    let notified = 0;
    slots.addListener(() => notified++);
    await manger.tonbySettingDataHelper.tonbyTimbrePiano();
    expect(request).toHaveBeenCalledWith({ vtype: 'piano' });
    expect(slots.datasList.map((g) => g.name)).toEqual(['钢琴', '电钢']);
    expect([slots.selectedDatasItem?.name, notified]).toEqual(['钢琴', 1]);
  });

  it('empty the list silently on an answer without groups, keeping the group shown', async () => {
    const request = vi.spyOn(net, 'tonbyRhythmicity');
    request.mockResolvedValueOnce(grouped([{ name: '流行', list: [item('301')] }]));
    // The 5 is neither a map nor null, so the decoder gives no groups at all, and the well-formed
    // group A is dropped with it.
    request.mockResolvedValueOnce(grouped([{ name: 'A', list: [] }, 5]));
    const slots = manger.tonbyRhythmicitySettingModel;
    await manger.tonbySettingDataHelper.getTonbyRhythmicList('1001');
    // Counting starts after the first load, whose own notification would otherwise be included.
    let notified = 0;
    slots.addListener(() => notified++);
    await manger.tonbySettingDataHelper.getTonbyRhythmicList('');
    expect(request.mock.calls.map(([p]) => p)).toEqual([
      { vtype: '', opern_id: '1001' },
      { vtype: '', opern_id: '' },
    ]);
    expect([slots.datasList, slots.selectedDatasItem?.name, notified]).toEqual([[], '流行', 0]);
  });
});
