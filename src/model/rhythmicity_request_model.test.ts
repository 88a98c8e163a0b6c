/*
 * Checks how the two style catalogues are read from a server answer and which texts reach the
 * engine. Small builders nest items in groups and groups in an answer, and the native call is
 * replaced by a recorder that fills `sent`. The rhythm catalogue sends inside `fromJson`, so its
 * tests look at `sent` directly; the drum catalogue sends from a timer, so its tests install fake
 * timers before reading. A property test at the end feeds both readers arbitrary values.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHelper } from '../channel/channel_helper';
import { setDebugPrintEnabled } from '../platform/log';
import { DecodingError } from '../util/json_utils';
import { DrumRhythMicityRequestModel, RhythMicityRequestModel } from './rhythmicity_request_model';

type Json = Record<string, unknown>;

/**
 * Each `json` text carries its own id, so the engine's list shows which styles were sent and in
 * what order. `extra` is spread last and can replace a field or add a `list` of children.
 */
const item = (id: string, extra: Json = {}): Json => ({
  id,
  name: `style ${id}`,
  img: `${id}.png`,
  json: `{"id":"${id}"}`,
  pai: '4/4',
  vtype: 'pop',
  gj_id: `g${id}`,
  url: '',
  ...extra,
});
const group = (vtype: string, list: unknown[]): Json => ({ vtype, name: vtype, list });
const answer = (datas: unknown): Json => ({ returnCode: '0000', returnMsg: 'ok', datas });

let sent: [string, unknown][];

beforeEach(() => {
  setDebugPrintEnabled(false);
  sent = [];
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RhythMicityRequestModel', () => {
  it('hands the engine piano items and guitar children, in order, at once', () => {
    const model = RhythMicityRequestModel.fromJson(
      answer([
        group('piano', [item('A'), item('B')]),
        group('guitar', [item('G', { list: [item('G1'), item('G2')] })]),
      ]),
    );
    expect(sent).toEqual([
      ['LoadRhythmsData', { json: '[{"id":"A"}, {"id":"B"}, {"id":"G1"}, {"id":"G2"}]' }],
    ]);
    // The list text is joined by hand from raw texts, so it is parsed here to prove that it is
    // valid JSON.
    expect(JSON.parse((sent[0][1] as { json: string }).json)).toHaveLength(4);
    expect(model.pianos.map((s) => s.id)).toEqual(['A', 'B']);
    // A child takes its parent item's own `vtype`, "pop", and not the group's "guitar".
    expect(model.guitars[0].list.map((s) => [s.id, s.parentVtype])).toEqual([
      ['G1', 'pop'],
      ['G2', 'pop'],
    ]);
    expect(model.pianos[0].parentVtype).toBe('piano');
  });

  it('takes the last group of each instrument and keeps other groups only in the list', () => {
    const model = RhythMicityRequestModel.fromJson(
      answer([
        group('piano', [item('A')]),
        group('organ', [item('O')]),
        group('piano', [item('B')]),
      ]),
    );
    expect(model.datas.map((g) => g.vtype)).toEqual(['piano', 'organ', 'piano']);
    // A later group of the same instrument replaces the earlier one's items; they are not merged.
    expect(model.pianos.map((s) => s.id)).toEqual(['B']);
    expect(model.guitars).toEqual([]);
    expect(model.engineJsons).toEqual(['{"id":"B"}']);
  });

  it('reads each item field on its own: texts strictly, "gj_id" tolerantly', () => {
    // The number 7 becomes an empty `id` but the text "7" as `gj_id`, and a `json` that is a map
    // is dropped instead of being turned into text.
    const model = RhythMicityRequestModel.fromJson(
      answer([group('piano', [{ id: 7, name: null, gj_id: 7, json: { a: 1 }, pai: '3/4' }])]),
    );
    const style = model.pianos[0];
    expect([style.id, style.name, style.gj_id, style.json, style.pai, style.list]).toEqual([
      '',
      '',
      '7',
      '',
      '3/4',
      [],
    ]);
  });

  it('ends a list at its first element that is not a map', () => {
    const model = RhythMicityRequestModel.fromJson(
      answer([
        group('piano', [item('A'), 5, item('B')]),
        group('guitar', [item('G', { list: [item('G1'), 'x', item('G2')] })]),
        { vtype: 'guitar', list: 'none' },
      ]),
    );
    expect(model.pianos.map((s) => s.id)).toEqual(['A']);
    // The last guitar group has no readable list, so its empty one replaces the first group's
    // items; these are still found through `datas[1]`.
    expect(model.guitars).toEqual([]);
    expect(model.datas[1].list[0].list.map((s) => s.id)).toEqual(['G1']);
  });

  it('finds piano items and guitar children, not guitar items', () => {
    const model = RhythMicityRequestModel.fromJson(
      answer([group('piano', [item('A')]), group('guitar', [item('G', { list: [item('G1')] })])]),
    );
    // "G" only holds styles and is never sent itself, so it does not count as existing.
    expect(['A', 'G1', 'G', 'X'].map((id) => model.checkIdIsExisted(id))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['no "datas"', { returnCode: '0000' }],
    ['a "datas" map', answer({ list: [] })],
    ['a group that is not a map', answer([group('piano', []), 'guitar'])],
  ])('fails on %s and sends nothing', (_case, json) => {
    expect(() => RhythMicityRequestModel.fromJson(json)).toThrow(DecodingError);
    // Reading raises before the hand-over, so even a valid group ahead of the bad one sends
    // nothing.
    expect(sent).toEqual([]);
  });
});

describe('DrumRhythMicityRequestModel', () => {
  it("hands the engine only the kits' children, a second after the answer", () => {
    vi.useFakeTimers();
    const model = DrumRhythMicityRequestModel.fromJson(
      answer([
        group('piano', [item('K1', { list: [item('D1'), item('D2')] }), item('K2')]),
        group('guitar', [item('K3', { list: [item('D3')] })]),
      ]),
    );
    // One millisecond short of the delay and then exactly on it, to pin the limit from both sides.
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      ['AppendRhythmsData', { json: '[{"id":"D1"}, {"id":"D2"}, {"id":"D3"}]' }],
    ]);
    expect(model.pianos[0].list[0].parentVtype).toBe('pop');
  });

  it('sends an empty list text when no kit has children', () => {
    vi.useFakeTimers();
    DrumRhythMicityRequestModel.fromJson(answer([group('piano', [item('K1')])]));
    vi.advanceTimersByTime(1000);
    // The call still goes out: joining no texts leaves just the two brackets.
    expect(sent).toEqual([['AppendRhythmsData', { json: '[]' }]]);
  });
});

describe('catalogue readers', () => {
  it('raise nothing but a decoding error on arbitrary answers', () => {
    vi.useFakeTimers();
    // The second kind uses the reader's real keys, so that random values land in fields it looks
    // at; plain random maps would hardly ever have them.
    const items = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('id', 'json', 'list', 'gj_id', 'vtype'), fc.jsonValue()),
    );
    const answers = fc.oneof(
      fc.jsonValue(),
      fc.record({
        datas: fc.array(
          fc.oneof(
            fc.jsonValue(),
            fc.record({ vtype: fc.constantFrom('piano', 'guitar'), list: fc.array(items) }),
          ),
        ),
      }),
    );
    fc.assert(
      fc.property(answers, (json) => {
        // The readers are passed without their class, which works because `fromJson` names its
        // class instead of using `this`.
        for (const read of [
          RhythMicityRequestModel.fromJson,
          DrumRhythMicityRequestModel.fromJson,
        ]) {
          try {
            read(json);
          } catch (error) {
            expect(error).toBeInstanceOf(DecodingError);
          }
        }
      }),
    );
    // Runs the delayed drum sends of all successful reads while the recorder is in place, so that
    // an error in one would show here.
    vi.runAllTimers();
  });
});
