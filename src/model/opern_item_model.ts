// A song ("opern") as the lists and play pages know it, with its rights record.
import { asJsonMap, isJsonMap, JsonUtils, readOptionalList } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

export class OpernCopyrightModel {
  cp = '';
  singerId = '';
  singerName = '';
  sn = '';
  mixsongid = '';
  opernId = '';

  /** The song belongs to the host platform's catalogue. */
  get isVamu(): boolean {
    return this.cp.trim().toLowerCase() === 'vamu';
  }

  static fromJson(json: unknown): OpernCopyrightModel {
    const map = asJsonMap(json, 'OpernCopyrightModel');
    const model = new OpernCopyrightModel();
    model.cp = JsonUtils.parseString(map.cp);
    model.singerId = JsonUtils.parseString(map.singer_id);
    model.singerName = JsonUtils.parseString(map.singer_name);
    model.sn = JsonUtils.parseString(map.sn);
    model.mixsongid = JsonUtils.parseString(map.mixsongid);
    model.opernId = JsonUtils.parseString(map.opern_id);
    return model;
  }
}

function textList(map: JsonMap, key: string): string[] {
  return (readOptionalList(map, key) ?? []).map((item) => JsonUtils.parseString(item));
}

export class OpernItemModel {
  id = '';
  name = '';
  cover = '';
  tonality = '';
  beat = '';
  singer = '';
  /** 1 when the song is one of the user's favourites. */
  isCollect = 0;
  /** The play-data file the engine opens. */
  auditionMidi = '';
  soloDifficulty = '';
  /** Recommended drum kits. */
  gjIdList: string[] = [];
  /** Recommended rhythm styles. */
  jzxIdList: string[] = [];
  copyright: OpernCopyrightModel | null = null;

  /** Tolerant, except that "gj_id_list" and "jzx_id_list" must be lists or none. */
  static fromJson(json: unknown): OpernItemModel {
    const map = asJsonMap(json, 'OpernItemModel');
    const model = new OpernItemModel();
    model.soloDifficulty = JsonUtils.parseString(map.solo_difficulty);
    model.id = JsonUtils.parseString(map.id);
    model.auditionMidi = JsonUtils.parseString(map.audition_midi);
    model.name = JsonUtils.parseString(map.name);
    model.tonality = JsonUtils.parseString(map.tonality);
    model.beat = JsonUtils.parseString(map.beat);
    model.singer = JsonUtils.parseString(map.singer);
    model.cover = JsonUtils.parseString(map.cover);
    model.isCollect = JsonUtils.parseInt(map.is_collect, 0);
    model.copyright = isJsonMap(map.copyright) ? OpernCopyrightModel.fromJson(map.copyright) : null;
    model.gjIdList = textList(map, 'gj_id_list');
    model.jzxIdList = textList(map, 'jzx_id_list');
    return model;
  }
}
