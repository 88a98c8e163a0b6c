// The home page's tab list answer: the tabs and the advert entries with their own tabs.
import { debugPrint } from '../platform/log';
import {
  asJsonMap,
  JsonUtils,
  listOfMaps,
  readInt,
  readList,
  readOptionalList,
  readString,
} from '../util/json_utils';

export class HomeTabBarListModel {
  id = 0;
  name = '';
  englishName = '';
  icon = '';

  /** Strict; the first fault stops the reading and the fields not yet read keep their defaults. */
  static fromJson(json: unknown): HomeTabBarListModel {
    const model = new HomeTabBarListModel();
    try {
      const map = asJsonMap(json, 'HomeTabBarListModel');
      // The order of these reads decides what a faulty tab still shows: with the name first, a bad
      // id costs the id, the English name and the icon, but not the name.
      model.name = readString(map, 'name');
      model.id = readInt(map, 'id');
      model.englishName = readString(map, 'english_name');
      model.icon = readString(map, 'icon');
    } catch (error) {
      // Swallowing the fault keeps one bad tab from failing the whole answer; the caller gets the
      // partly filled tab in its place in the list.
      debugPrint('HomeTabBarListModel :::: ', error);
    }
    return model;
  }
}

export class HomeTabBarAdvListTabModel {
  img = '';
  selectedImg = '';
  vtype = '';

  /**
   * A value that is not a map raises, and nothing on the way up to `HomeTabBarModel.formJson`
   * catches it. The three texts are tolerant, so a missing one becomes an empty text.
   */
  static fromJson(json: unknown): HomeTabBarAdvListTabModel {
    const map = asJsonMap(json, 'HomeTabBarAdvListTabModel');
    const model = new HomeTabBarAdvListTabModel();
    model.img = JsonUtils.parseString(map.img);
    model.selectedImg = JsonUtils.parseString(map.selected_img);
    model.vtype = JsonUtils.parseString(map.vtype);
    return model;
  }
}

export class HomeTabBarAdvListModel {
  imgVertical = '';
  imgPad = '';
  img = '';
  imgVerticalPad = '';
  vtype = '';
  bgImg = '';
  tabList: HomeTabBarAdvListTabModel[] = [];

  /** Tolerant texts; "tab_list", when given, must be a list of maps. */
  static fromJson(json: unknown): HomeTabBarAdvListModel {
    const map = asJsonMap(json, 'HomeTabBarAdvListModel');
    const model = new HomeTabBarAdvListModel();
    model.imgVertical = JsonUtils.parseString(map.img_vertical);
    model.imgPad = JsonUtils.parseString(map.img_pad);
    model.img = JsonUtils.parseString(map.img);
    model.imgVerticalPad = JsonUtils.parseString(map.img_vertical_pad);
    model.vtype = JsonUtils.parseString(map.vtype);
    model.bgImg = JsonUtils.parseString(map.bg_img);
    const tabs = readOptionalList(map, 'tab_list');
    // Without "tab_list" the advert keeps its empty default list, so users of `tabList` need no
    // null check.
    if (tabs) {
      model.tabList = listOfMaps(tabs, 'tab_list').map((tab) =>
        HomeTabBarAdvListTabModel.fromJson(tab),
      );
    }
    return model;
  }
}

export class HomeTabBarModel {
  list: HomeTabBarListModel[] = [];
  advList: HomeTabBarAdvListModel[] = [];

  /** Strict and uncaught: any fault raises `DecodingError` and fails the request. */
  static formJson(json: unknown): HomeTabBarModel {
    const map = asJsonMap(json, 'HomeTabBarModel');
    // The two texts are read for their type alone and the results dropped; the value of returnCode
    // is not compared with anything.
    readString(map, 'returnCode');
    readString(map, 'returnMsg');
    const model = new HomeTabBarModel();
    // An answer without "datas" counts as an empty page, whereas a "datas" of another kind, such
    // as a list, raises in the next step.
    if (map.datas === null || map.datas === undefined) return model;
    const datas = asJsonMap(map.datas, '"datas"');
    // An element that is not a map raises here, before the tab reader with its own catch could
    // turn it into a default tab.
    model.list = listOfMaps(readList(datas, 'list'), 'list').map((tab) =>
      HomeTabBarListModel.fromJson(tab),
    );
    const adverts = readOptionalList(datas, 'adv_list');
    if (adverts) {
      model.advList = listOfMaps(adverts, 'adv_list').map((advert) =>
        HomeTabBarAdvListModel.fromJson(advert),
      );
    }
    return model;
  }
}
