// The server's accompaniment style catalogues (rhythms and drum kits) and their hand-over to the
// playback engine.
import { ChannelHelper } from '../channel/channel_helper';
import type { HostCommand } from '../channel/channel_helper';
import { debugPrint } from '../platform/log';
import { Timer } from '../platform/timer';
import { asJsonMap, isJsonMap, JsonUtils, readList } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

/** The engine's drum styles follow the rhythm styles by this much. */
export const DRUM_ENGINE_DELAY_MS = 1000;

function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** The maps of `map[key]` up to the first element that is not a map; none when it is no list. */
function leadingMaps(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) break;
    maps.push(item);
  }
  return maps;
}

/** One style, or in the drum catalogue a kit whose children are the styles. */
export class RhythMicityDatasListModel {
  id = '';
  name = '';
  img = '';
  /** The engine's data for this style, passed on unread. */
  json = '';
  pai = '';
  vtype = '';
  gj_id = '';
  url = '';
  list: RhythMicityDatasListModel[] = [];
  /** The group's `vtype` for an item of a group; the parent's own `vtype` for a child. */
  parentVtype = '';
  isRecommend = false;

  static fromJson(json: JsonMap, parentVtype: string): RhythMicityDatasListModel {
    const model = new RhythMicityDatasListModel();
    model.id = text(json, 'id');
    model.name = text(json, 'name');
    model.img = text(json, 'img');
    model.json = text(json, 'json');
    model.pai = text(json, 'pai');
    model.vtype = text(json, 'vtype');
    model.gj_id = JsonUtils.parseString(json.gj_id);
    model.url = text(json, 'url');
    model.list = leadingMaps(json, 'list').map((child) =>
      RhythMicityDatasListModel.fromJson(child, model.vtype),
    );
    model.parentVtype = parentVtype;
    return model;
  }
}

/** One group of a catalogue: the styles of one instrument. */
export class RhythMicityDatasModel {
  vtype = '';
  name = '';
  list: RhythMicityDatasListModel[] = [];

  static fromJson(json: JsonMap): RhythMicityDatasModel {
    const model = new RhythMicityDatasModel();
    model.vtype = text(json, 'vtype');
    model.name = text(json, 'name');
    model.list = leadingMaps(json, 'list').map((item) =>
      RhythMicityDatasListModel.fromJson(item, model.vtype),
    );
    return model;
  }
}

abstract class StyleCatalogueModel {
  datas: RhythMicityDatasModel[] = [];
  /** The items of the last "piano" group. */
  pianos: RhythMicityDatasListModel[] = [];
  /** The items of the last "guitar" group. */
  guitars: RhythMicityDatasListModel[] = [];
  /** The style data texts the engine gets, in order. */
  engineJsons: string[] = [];

  protected abstract readonly engineMethod: HostCommand;

  /** Raises when "datas" is not a list or one of its elements is not a map. */
  protected read(answer: unknown): void {
    const groups = readList(asJsonMap(answer, 'catalogue answer'), 'datas');
    this.datas = groups.map((group, index) =>
      RhythMicityDatasModel.fromJson(asJsonMap(group, `"datas"[${index}]`)),
    );
    for (const group of this.datas) {
      if (group.vtype === 'piano') this.pianos = group.list;
      else if (group.vtype === 'guitar') this.guitars = group.list;
    }
    this.engineJsons = this.styles().map((style) => style.json);
  }

  /** The styles handed to the engine, in order. */
  protected abstract styles(): RhythMicityDatasListModel[];

  /** Sends the engine every style's data as one list text; the texts go in as they are. */
  setSDKJSon(): void {
    const json = `[${this.engineJsons.join(', ')}]`;
    ChannelHelper.invokeNative(this.engineMethod, { json }).catch((error: unknown) =>
      debugPrint(`${this.engineMethod} e = `, error),
    );
  }
}

/** The rhythm catalogue: piano items, and guitar items whose children are the styles. */
export class RhythMicityRequestModel extends StyleCatalogueModel {
  protected readonly engineMethod = 'LoadRhythmsData';

  /** Reads the answer and hands the rhythm styles to the engine at once. */
  static fromJson(answer: unknown): RhythMicityRequestModel {
    const model = new RhythMicityRequestModel();
    model.read(answer);
    debugPrint('RhythMicityRequestModel datas = ', model.datas.length);
    for (const group of model.datas) debugPrint('RhythMicityRequestModel vtype = ', group.vtype);
    model.setSDKJSon();
    return model;
  }

  protected styles(): RhythMicityDatasListModel[] {
    return [...this.pianos, ...this.guitars.flatMap((item) => item.list)];
  }

  /** True for the id of a piano item or of a guitar item's child (not of a guitar item itself). */
  checkIdIsExisted(id: string): boolean {
    return this.styles().some((style) => style.id === id);
  }
}

/** The drum catalogue: kits, whose children are the drum styles. */
export class DrumRhythMicityRequestModel extends StyleCatalogueModel {
  protected readonly engineMethod = 'AppendRhythmsData';

  /** Reads the answer; the drum styles go to the engine a second later, as the lists are then. */
  static fromJson(answer: unknown): DrumRhythMicityRequestModel {
    const model = new DrumRhythMicityRequestModel();
    model.read(answer);
    Timer.once(DRUM_ENGINE_DELAY_MS, () => model.setSDKJSon());
    return model;
  }

  protected styles(): RhythMicityDatasListModel[] {
    return [...this.pianos, ...this.guitars].flatMap((kit) => kit.list);
  }
}
