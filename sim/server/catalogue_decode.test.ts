// @vitest-environment node
// The stand-in's seeded style and smart-keyboard catalogues, read through the module's own models:
// every group, item, child and field the server sends must arrive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from './app.ts';
import { ChannelHelper } from '../../src/channel/channel_helper.ts';
import { setDebugPrintEnabled } from '../../src/platform/log.ts';
import {
  DrumRhythMicityRequestModel,
  RhythMicityRequestModel,
  type RhythMicityDatasListModel,
} from '../../src/model/rhythmicity_request_model.ts';
import {
  TonbyRhythmicityModel,
  TonbyTableModel,
  type TonbyRhythmicityListItemModel,
} from '../../src/pages/tonby/setting/tonby_rhythmicity_model.ts';
import { TonbyOfficialZipModel } from '../../src/pages/tonby/setting/tonby_official_zip_model.ts';

/**
 * A server answer before any model has touched it. Each test posts to a fresh in-process server,
 * gives the body to a model's fromJson and compares the result with the same raw body, so the
 * expected values follow the seed. Fixed ids and sizes are added where a shrunken seed would
 * otherwise go unnoticed.
 */
type Json = Record<string, unknown>;

let standIn: StandIn;
/**
 * Native calls as method and arguments, in the order they were made; engineIds searches it.
 */
let sent: [string, unknown][];

beforeEach(() => {
  setDebugPrintEnabled(false);
  // A new in-memory database for each test, so nothing carries over and no file is written.
  standIn = createStandIn({ databasePath: ':memory:', log: () => {} });
  sent = [];
  // There is no native side under Node, so the call is recorded and resolves to null.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
});

afterEach(() => {
  // Undoes the drum test's fake clock even when that test fails halfway; otherwise later tests
  // would run on frozen timers.
  vi.useRealTimers();
  standIn.close();
});

async function post(path: string, params: Record<string, string> = {}): Promise<Json> {
  // Parameters go into the address even for a POST, since the server reads them from the query and
  // not from the body.
  const res = await standIn.app.request(`/${path}?${new URLSearchParams(params)}`, {
    method: 'POST',
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as Json;
  // Status 200 alone proves little, because the server sends most refusals with 200 as well. The
  // return code tells them apart.
  expect(body.returnCode).toBe('0000');
  return body;
}

/**
 * A missing or malformed list counts as empty, which is also what ends the recursion in sentStyle
 * at a style without children.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** A style as the server sent it, in the shape the module keeps. */
function sentStyle(raw: Json, parentVtype: string): unknown {
  // parentVtype is not read from the raw style but handed down: a top-level item gets its group's
  // vtype, and the children of an item with vtype pop get pop.
  return {
    id: raw.id,
    name: raw.name,
    img: raw.img,
    json: raw.json,
    pai: raw.pai,
    vtype: raw.vtype,
    gj_id: raw.gj_id,
    url: raw.url,
    parentVtype,
    list: list(raw.list).map((child) => sentStyle(child, raw.vtype as string)),
  };
}

/**
 * Picks the same fields as sentStyle into a plain object, so both sides compare by value at every
 * depth. A field added to one function must be added to the other.
 */
function keptStyle(style: RhythMicityDatasListModel): unknown {
  const { id, name, img, json, pai, vtype, gj_id, url, parentVtype } = style;
  return {
    id,
    name,
    img,
    json,
    pai,
    vtype,
    gj_id,
    url,
    parentVtype,
    list: style.list.map(keptStyle),
  };
}

/** The engine's list text must be a JSON array of style objects, each naming its own id. */
function engineIds(method: string): string[] {
  // Takes the first call of that name. The argument holds the styles as JSON text inside an
  // object, hence the second parse.
  const call = sent.find(([m]) => m === method);
  expect(call).toBeDefined();
  const styles = JSON.parse((call![1] as { json: string }).json) as Json[];
  return styles.map((style) => style.id as string);
}

describe('style catalogues', () => {
  it('keep every rhythm group, item and child, and hand the engine every style', async () => {
    const body = await post('home/opern/getRhythmicityList');
    const model = RhythMicityRequestModel.fromJson(body);
    const groups = list(body.datas);
    // Comparing whole lists also fixes the number and order of groups, which the pairing by index
    // below depends on.
    expect(model.datas.map((g) => [g.vtype, g.name])).toEqual(groups.map((g) => [g.vtype, g.name]));
    model.datas.forEach((group, index) => {
      const raw = list(groups[index].list);
      expect(group.list.map(keptStyle)).toEqual(raw.map((item) => sentStyle(item, group.vtype)));
    });
    expect(model.pianos.map((s) => s.id)).toEqual(['101', '102', '103', '104', '105', '106']);
    // Piano items are styles themselves, while guitar items are containers whose children are the
    // styles, so one more level is opened here.
    const guitarStyles = model.guitars.flatMap((item) => item.list.map((s) => s.id));
    expect(guitarStyles).toEqual(['111', '112', '113', '114']);
    // Order counts: the engine gets the piano styles first, then the guitar styles.
    expect(engineIds('LoadRhythmsData')).toEqual([
      ...model.pianos.map((s) => s.id),
      ...guitarStyles,
    ]);
  });

  it('keep every drum kit and style, and hand the engine every style a second later', async () => {
    // Must come before fromJson: a timer the model starts on the real clock could not be moved
    // forward below.
    vi.useFakeTimers();
    const body = await post('home/opern/getDrumRhythmicityList');
    const model = DrumRhythMicityRequestModel.fromJson(body);
    const groups = list(body.datas);
    model.datas.forEach((group, index) => {
      const raw = list(groups[index].list);
      expect(group.list.map(keptStyle)).toEqual(raw.map((item) => sentStyle(item, group.vtype)));
    });
    const kits = [...model.pianos, ...model.guitars];
    // Only requires these three kits to be present; their order and any further kits are left
    // open.
    expect(kits.map((kit) => kit.vtype)).toEqual(expect.arrayContaining(['pop', 'rock', 'soft']));
    // Runs the model's delayed hand-over at once, without a real second of waiting.
    vi.advanceTimersByTime(1000);
    const styles = kits.flatMap((kit) => kit.list.map((s) => s.id));
    // Keeps the next comparison from passing on two empty lists.
    expect(styles.length).toBeGreaterThanOrEqual(11);
    expect(engineIds('AppendRhythmsData')).toEqual(styles);
    expect(kits.flatMap((kit) => kit.list.map((s) => s.parentVtype))).toEqual(
      kits.flatMap((kit) => kit.list.map(() => kit.vtype)),
    );
  });
});

function keptItem(item: TonbyRhythmicityListItemModel): unknown {
  const { id, name, pai, is_collect, numerator, denominator } = item;
  return { id, name, pai, is_collect, numerator, denominator };
}

function sentItem(raw: Json): unknown {
  // Items may come without a time signature, and the model is expected to hold 0 for both parts
  // then.
  return {
    id: raw.id,
    name: raw.name,
    pai: raw.pai,
    is_collect: raw.is_collect,
    numerator: raw.numerator ?? 0,
    denominator: raw.denominator ?? 0,
  };
}

describe('smart-keyboard catalogues', () => {
  // The second value is the expected item count. It is fixed because comparing with the server's
  // own answer would still pass if the seed lost an item.
  it.each([
    ['home/opern/rhythmicityConfig', 8],
    ['home/opern/timbrePianoConfig', 6],
    ['home/opern/timbreGuitarConfig', 4],
  ])('keep every item of the table %s', async (path, size) => {
    const body = await post(path);
    const table = TonbyTableModel.fromJson(body);
    // Table answers nest their items under datas.list, while the grouped answers in the next test
    // have datas itself as the list.
    const raw = list((body.datas as Json).list);
    expect(table.returnCode).toBe('0000');
    expect(table.list).toHaveLength(size);
    expect(table.list.map(keptItem)).toEqual(raw.map(sentItem));
  });

  // The rhythm route is asked once without a song and once with one, as both forms must give
  // complete groups.
  it.each([
    ['home/opern/tonbyTimbre', { vtype: 'piano' }],
    ['home/opern/tonbyTimbre', { vtype: 'guitar' }],
    ['home/opern/tonbyRhythmicity', { vtype: '', opern_id: '' }],
    ['home/opern/tonbyRhythmicity', { vtype: '', opern_id: '1001' }],
  ])('keep every group and item of %s %j', async (path, params) => {
    const body = await post(path, params);
    const model = TonbyRhythmicityModel.fromJson(body);
    const raw = list(body.datas);
    expect(raw.length).toBeGreaterThanOrEqual(2);
    expect(model.datas.map((g) => [g.name, g.list.map(keptItem)])).toEqual(
      raw.map((g) => [g.name, list(g.list).map(sentItem)]),
    );
  });

  it('keeps every field of a song preset, and finds none without a song', async () => {
    const body = await post('home/opern/officialZip', { opern_id: '1001' });
    const model = TonbyOfficialZipModel.fromJson(body);
    const raw = list(body.datas);
    expect(raw).toHaveLength(1);
    // Expected values are built from the model's own field names, with an empty text for any the
    // server left out.
    expect(model.datas.map((preset) => preset.fields)).toEqual(
      raw.map((preset) =>
        Object.fromEntries(Object.keys(model.datas[0].fields).map((k) => [k, preset[k] ?? ''])),
      ),
    );
    // The opposite direction: a key the server sends but the model doesn't know would slip through
    // the comparison above.
    expect(Object.keys(raw[0]).every((key) => key in model.datas[0].fields)).toBe(true);
    expect([
      model.datas[0].RhythmKey1,
      model.datas[0].RhythmKey2,
      model.datas[0].RhythmKey3,
    ]).toEqual(['301', '304', '306']);
    // An empty song id is a successful answer with an empty list, not a refusal; post has already
    // checked the return code.
    const none = TonbyOfficialZipModel.fromJson(
      await post('home/opern/officialZip', { opern_id: '' }),
    );
    expect(none.datas).toEqual([]);
  });
});
