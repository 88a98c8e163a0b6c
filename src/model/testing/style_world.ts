// Test fixture: a fresh module world with a song open, a catalogue maker and a record of host calls.
import { vi } from 'vitest';
import type { LyricDataManger } from '../lyric_data_manger';
import type {
  DrumRhythMicityRequestModel,
  RhythMicityDatasListModel,
  RhythMicityRequestModel,
} from '../rhythmicity_request_model';

type Json = Record<string, unknown>;

export interface StyleWorld {
  hub: LyricDataManger;
  /** Host calls as [method, data], in order. */
  sent: [string, unknown][];
  /** The "SetRhythmWithId" / "SetDrumsWithId" calls as "id/state". */
  styleCalls(method: string): string[];
  stored(key: string): string;
  store(key: string, value: string): void;
  rhythms(ids: string[], guitarChildren?: string[]): RhythMicityRequestModel;
  drums(kits: Record<string, string[]>): DrumRhythMicityRequestModel;
  /** A style read the way the catalogue reads it. */
  style(id: string, gjId?: string): RhythMicityDatasListModel;
}

export const SONG_ID = 'S1';

/**
 * `extra` is spread last, so it overrides a default or adds to them: `styleItem('G', { list: []
 * })` keeps `gj_id` as `gG` and gains a list. `json` is a text holding JSON, not a nested object.
 */
export const styleItem = (id: string, extra: Json = {}): Json => ({
  id,
  name: `style ${id}`,
  json: `{"id":"${id}"}`,
  vtype: 'pop',
  gj_id: `g${id}`,
  ...extra,
});

export async function startStyleWorld(): Promise<StyleWorld> {
  localStorage.clear();
  // Drops the loaded modules, so each `await import` below evaluates a new copy whose `instance`
  // starts over. The model imports at the top must stay type-only: a value imported there would
  // belong to an older world.
  vi.resetModules();
  (await import('../../platform/log')).setDebugPrintEnabled(false);
  const { ChannelHelper } = await import('../../channel/channel_helper');
  const sent: [string, unknown][] = [];
  // The spy has to sit on this world's copy of `ChannelHelper`, and before the hub is imported, so
  // that calls made while the hub loads are recorded too.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent.push([method, args]);
    return Promise.resolve(null);
  });
  const { DataManger } = await import('../../util/data_manger');
  await DataManger.instance.initializePreferences();
  const { OpernItemModel } = await import('../opern_item_model');
  const catalogues = await import('../rhythmicity_request_model');
  const hub = (await import('../lyric_data_manger')).LyricDataManger.instance;
  hub.currentOpernInfo = OpernItemModel.fromJson({ id: SONG_ID });
  const answer = (datas: unknown[]) => ({ returnCode: '0000', returnMsg: '', datas });
  return {
    hub,
    sent,
    styleCalls: (method) =>
      sent
        .filter(([m]) => m === method)
        .map(([, data]) => {
          // Reached only for calls of the asked method, whose data must carry both fields: id `A`
          // with state `1` reads `A/1`.
          const { id, state } = data as { id: string; state: string };
          return `${id}/${state}`;
        }),
    stored: (key) => DataManger.instance.getLocalInfo(key),
    store: (key, value) => DataManger.instance.saveData(key, value),
    // `ids` fill the piano group, while the guitar group holds the single style `G` with
    // `guitarChildren` nested in it, an empty list by default.
    rhythms: (ids, guitarChildren = []) =>
      catalogues.RhythMicityRequestModel.fromJson(
        answer([
          { vtype: 'piano', list: ids.map((id) => styleItem(id)) },
          {
            vtype: 'guitar',
            list: [styleItem('G', { list: guitarChildren.map((id) => styleItem(id)) })],
          },
        ]),
      ),
    // A key of `kits` serves twice: `{ x: ['A'] }` gives a style `Kx` of vtype `x` with child `A`.
    // Whole-number keys come first in ascending order, whatever order they were written in.
    drums: (kits) =>
      catalogues.DrumRhythMicityRequestModel.fromJson(
        answer([
          {
            vtype: 'piano',
            list: Object.entries(kits).map(([kit, children]) =>
              styleItem(`K${kit}`, { vtype: kit, list: children.map((id) => styleItem(id)) }),
            ),
          },
        ]),
      ),
    style: (id, gjId = `g${id}`) =>
      catalogues.RhythMicityDatasListModel.fromJson(styleItem(id, { gj_id: gjId }), 'piano'),
  };
}
