// One page of a song list (search, tab lists, favourites, history).
import { debugPrint } from '../platform/log';
import { asJsonMap, isJsonMap, readInt, readList } from '../util/json_utils';
import { OpernCopyrightModel, OpernItemModel } from './opern_item_model';

export class HomeOpernRequestModel {
  totalPages = 0;
  list: OpernItemModel[] = [];
  copyright: OpernCopyrightModel | null = null;

  /**
   * "datas" must be a map (else `DecodingError`); a fault inside it ends the reading, and the page
   * keeps what was read before.
   */
  static fromJson(json: unknown): HomeOpernRequestModel {
    const model = new HomeOpernRequestModel();
    const datas = asJsonMap(asJsonMap(json, 'HomeOpernRequestModel').datas, '"datas"');
    try {
      readInt(datas, 'total_count');
      model.totalPages = readInt(datas, 'total_pages');
      if (isJsonMap(datas.copyright))
        model.copyright = OpernCopyrightModel.fromJson(datas.copyright);
      const items = readList(datas, 'list');
      items.forEach((item, index) => {
        model.list.push(OpernItemModel.fromJson(asJsonMap(item, `"list"[${index}]`)));
      });
    } catch (error) {
      debugPrint('HomeOpernRequestModel e = ', error);
    }
    return model;
  }
}
