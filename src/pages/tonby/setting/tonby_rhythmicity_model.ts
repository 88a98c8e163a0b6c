// The smart keyboard's catalogues from the server: the flat tables that name every rhythm and
// timbre id, and the grouped catalogues the style settings page offers for each slot.
import { debugPrint } from '../../../platform/log';
import { asJsonMap, DecodingError, isJsonMap, JsonUtils } from '../../../util/json_utils';
import type { JsonMap } from '../../../util/json_utils';

/** One rhythm or timbre of a table or catalogue. */
export class TonbyRhythmicityListItemModel {
  id = '';
  name = '';
  pai = '';
  /** "1" when the user has made it a favourite; flipped in place by the favourite toggle. */
  is_collect = '';
  /** The rhythm's beats per bar. */
  numerator = 0;
  /** The rhythm's beat unit. */
  denominator = 0;
  jzx_id = '';
  type = '';
  created = '';
  updatime = '';

  static fromJson(json: JsonMap): TonbyRhythmicityListItemModel {
    const model = new TonbyRhythmicityListItemModel();
    model.id = JsonUtils.parseString(json.id);
    model.name = JsonUtils.parseString(json.name);
    model.pai = JsonUtils.parseString(json.pai);
    model.is_collect = JsonUtils.parseString(json.is_collect);
    model.numerator = JsonUtils.parseInt(json.numerator);
    model.denominator = JsonUtils.parseInt(json.denominator);
    model.jzx_id = JsonUtils.parseString(json.jzx_id);
    model.type = JsonUtils.parseString(json.type);
    model.created = JsonUtils.parseString(json.created);
    model.updatime = JsonUtils.parseString(json.updatime);
    return model;
  }
}

/** A table answer: "datas" → "list". Raises on a "datas" that is no map, a "list" that is no list
 * or an item that is no map; a missing "datas" or "list" gives an empty table. */
export class TonbyTableModel {
  returnCode = '';
  returnMsg = '';
  list: TonbyRhythmicityListItemModel[] = [];

  static fromJson(answer: unknown): TonbyTableModel {
    const json = asJsonMap(answer, 'TonbyTableModel');
    const model = new TonbyTableModel();
    model.returnCode = JsonUtils.parseString(json.returnCode);
    model.returnMsg = JsonUtils.parseString(json.returnMsg);
    const datas = json.datas;
    if (datas === undefined || datas === null) return model;
    const list = asJsonMap(datas, '"datas"').list;
    if (list === undefined || list === null) return model;
    if (!Array.isArray(list)) throw new DecodingError('"list": expected a list');
    model.list = list.map((item, index) =>
      TonbyRhythmicityListItemModel.fromJson(asJsonMap(item, `"list"[${index}]`)),
    );
    return model;
  }
}

/** One group of a grouped catalogue. */
export class TonbyRhythmicityDatasItemModel {
  name = '';
  list: TonbyRhythmicityListItemModel[] = [];

  /** An empty element gives a group with no name and no items; a bad item list gives none. */
  static fromJson(json: JsonMap | null): TonbyRhythmicityDatasItemModel {
    debugPrint('TonbyRhythmicityDatasItemModel.fromJson json = ', json);
    const model = new TonbyRhythmicityDatasItemModel();
    if (json === null) return model;
    model.name = JsonUtils.parseString(json.name);
    const list = json.list;
    if (list === undefined || list === null) return model;
    try {
      if (!Array.isArray(list)) throw new DecodingError('"list": expected a list');
      model.list = list.map((item, index) =>
        TonbyRhythmicityListItemModel.fromJson(asJsonMap(item, `"list"[${index}]`)),
      );
    } catch (error) {
      debugPrint('TonbyRhythmicityDatasItemModel.fromJson e = ', error);
      model.list = [];
    }
    return model;
  }
}

/** A grouped answer; anything but a list of groups (or empty elements) gives no groups. */
export class TonbyRhythmicityModel {
  datas: TonbyRhythmicityDatasItemModel[] = [];

  static fromJson(answer: unknown): TonbyRhythmicityModel {
    const model = new TonbyRhythmicityModel();
    const datas = isJsonMap(answer) ? answer.datas : undefined;
    if (!Array.isArray(datas)) return model;
    if (!datas.every((group) => group === null || isJsonMap(group))) return model;
    model.datas = datas.map((group: JsonMap | null) =>
      TonbyRhythmicityDatasItemModel.fromJson(group),
    );
    return model;
  }
}
