// The signed-in user record; every field is a text.
import { asJsonMap, isJsonMap, JsonUtils } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

export class UserModelDataModel {
  id = '';
  username = '';
  phoneAreaCode = '';
  nickname = '';
  userPhoto = '';
  gender = '';
  uid = '';
  phone = '';
  ss = '';
  eqid = '';
  cgUid = '';
  userPhone = '';
  serviceType = '';
  serviceKey = '';
  serviceUid = '';
  areaCode = '';

  /** From a login answer's "datas": a field is taken only when its value is a text. */
  static fromJson(json: unknown): UserModelDataModel {
    const record = new UserModelDataModel();
    if (!isJsonMap(json)) return record;
    const text = (key: string, fallback: string) => {
      const value = json[key];
      return typeof value === 'string' ? value : fallback;
    };
    record.id = text('id', record.id);
    record.username = text('username', record.username);
    record.nickname = text('nickname', record.nickname);
    record.userPhoto = text('user_photo', record.userPhoto);
    record.uid = text('uid', record.uid);
    record.phone = text('phone', record.phone);
    record.phoneAreaCode = text('phone_area_code', record.phoneAreaCode);
    return record;
  }

  /**
   * From the host account's JSON text, read tolerantly. Raises when the text is not a JSON object
   * (`SyntaxError` or `DecodingError`).
   */
  static fromJsonString(text: string): UserModelDataModel {
    const map: JsonMap = asJsonMap(JSON.parse(text), 'host account');
    const record = new UserModelDataModel();
    record.phone = JsonUtils.parseString(map.phone);
    record.uid = JsonUtils.parseString(map.uid);
    record.id = JsonUtils.parseString(map.id);
    record.cgUid = JsonUtils.parseString(map.cg_uid);
    record.username = JsonUtils.parseString(map.username);
    record.userPhone = JsonUtils.parseString(map.user_phone);
    record.nickname = JsonUtils.parseString(map.nickname);
    record.serviceType = JsonUtils.parseString(map.service_type);
    record.serviceKey = JsonUtils.parseString(map.service_key);
    record.serviceUid = JsonUtils.parseString(map.service_uid);
    record.areaCode = JsonUtils.parseString(map.area_code);
    return record;
  }
}
