// Endpoint functions for songs, lists, styles, the smart-keyboard tables and the home page.
import { debugPrint } from '../platform/log';
import { BaseRequestModel } from '../model/base_request_model';
import { HomeOpernRequestModel } from '../model/home_opern_request_model';
import { HomeTabBarModel } from '../model/home_tab_bar_model';
import { LyricDataManger } from '../model/lyric_data_manger';
import { OpernItemModel } from '../model/opern_item_model';
import { RhythmicStyleManger } from '../model/rhythmic_style_manger';
import {
  DrumRhythMicityRequestModel,
  RhythMicityRequestModel,
} from '../model/rhythmicity_request_model';
import { TonbyOfficialZipModel } from '../pages/tonby/setting/tonby_official_zip_model';
import {
  TonbyRhythmicityModel,
  TonbyTableModel,
} from '../pages/tonby/setting/tonby_rhythmicity_model';
import { DataManger } from '../util/data_manger';
import { asJsonMap, isJsonMap } from '../util/json_utils';
import { BaseManger, type RequestParams } from './base_manger';

/**
 * Gives '' for a value that is not a string, so a missing key or a number cannot get into the home
 * configuration: 5 becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The endpoint methods pass the answer of BaseManger.baseRequest to a model. A refused code does
 * not stop them: the model is built from that answer as well. A status other than 200, a lost
 * connection or an unreadable body rejects the promise, and apart from homeConfig the methods here
 * let that through to the caller. Paths are the server's and may differ from the method names, as
 * "getOpernCollectList" does from myCollectionOpernList.
 */
export class HomePageNetManger {
  /** Stores the home configuration whatever the code; every failure is ignored. */
  static async homeConfig(): Promise<void> {
    try {
      // The await has to stand inside the try; a promise merely returned from here would reject
      // past the catch.
      const answer = await BaseManger.baseRequest('home/user/HomeConfig');
      const datas = answer.datas;
      // Without a map nothing is stored and the earlier addresses stay. With one, both are
      // overwritten together, so a map that lacks "kf_url" blanks the address kept before.
      if (!isJsonMap(datas)) return;
      DataManger.instance.homeConfig.update(text(datas.kf_url), text(datas.video_url));
    } catch (error) {
      debugPrint('homeConfig e = ', error);
    }
  }

  static async getHomeTabList(): Promise<HomeTabBarModel> {
    return HomeTabBarModel.formJson(await BaseManger.baseRequest('home/opern/getTabList'));
  }

  static async getOpernList(params: RequestParams): Promise<HomeOpernRequestModel> {
    return HomeOpernRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/getOpernList', params),
    );
  }

  static async searchOpernList(params: RequestParams): Promise<HomeOpernRequestModel> {
    return HomeOpernRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/searchOpernList', params),
    );
  }

  static async myCollectionOpernList(params: RequestParams): Promise<HomeOpernRequestModel> {
    return HomeOpernRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/getOpernCollectList', params),
    );
  }

  static async getHistoryList(params: RequestParams): Promise<HomeOpernRequestModel> {
    return HomeOpernRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/getHistoryList', params),
    );
  }

  /** The song of the answer's "datas", which must be a map. */
  static async getOpernInfo(params: RequestParams): Promise<OpernItemModel> {
    const answer = await BaseManger.baseRequest('home/opern/getOpernInfo', params);
    // A refusal that brings only a code and a message fails here with a DecodingError, so the
    // caller sees neither its code nor its text.
    return OpernItemModel.fromJson(asJsonMap(answer.datas, '"datas"'));
  }

  static async handleCollection(params: RequestParams): Promise<BaseRequestModel> {
    return BaseRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/OpernCollect', params),
    );
  }

  /** Keeps the rhythm catalogue in the hub and takes the current instrument's list from it. */
  static async getRhythmicityList(): Promise<void> {
    const answer = await BaseManger.baseRequest('home/opern/getRhythmicityList');
    // Has to come before setUp, which would otherwise work from the previous catalogue. If the
    // request or the decoding throws, nothing is assigned and setUp is not run.
    LyricDataManger.instance.rhythmicityModel = RhythMicityRequestModel.fromJson(answer);
    RhythmicStyleManger.instance.setUp();
  }

  /** Keeps the drum catalogue in the hub. */
  static async getDrumRhythmicityList(): Promise<void> {
    debugPrint('getDrumRhythmicityList start = ', Date.now());
    const answer = await BaseManger.baseRequest('home/opern/getDrumRhythmicityList');
    // The two times enclose the request alone; decoding comes after, and a failed request leaves
    // the start line without its partner.
    debugPrint('getDrumRhythmicityList end = ', Date.now());
    LyricDataManger.instance.drumRhythmicityModel = DrumRhythMicityRequestModel.fromJson(answer);
  }

  /** One of the three smart-keyboard tables, by its path. */
  static async tonbyTableConfig(path: string): Promise<TonbyTableModel> {
    // The caller picks the path, for example "home/opern/timbrePianoConfig", and no parameters of
    // its own are sent, so the path alone decides which table comes back.
    return TonbyTableModel.fromJson(await BaseManger.baseRequest(path));
  }

  static async officialZip(params: RequestParams): Promise<TonbyOfficialZipModel> {
    return TonbyOfficialZipModel.fromJson(
      await BaseManger.baseRequest('home/opern/officialZip', params),
    );
  }

  static async tonbyTimbre(params: RequestParams): Promise<TonbyRhythmicityModel> {
    // Shares its model with tonbyRhythmicity, so a change to that decoding affects both endpoints.
    return TonbyRhythmicityModel.fromJson(
      await BaseManger.baseRequest('home/opern/tonbyTimbre', params),
    );
  }

  static async tonbyRhythmicity(params: RequestParams): Promise<TonbyRhythmicityModel> {
    return TonbyRhythmicityModel.fromJson(
      await BaseManger.baseRequest('home/opern/tonbyRhythmicity', params),
    );
  }

  static async tonbyCollect(params: RequestParams): Promise<BaseRequestModel> {
    return BaseRequestModel.fromJson(
      await BaseManger.baseRequest('home/opern/tonbyCollect', params),
    );
  }
}
