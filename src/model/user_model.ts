// The answer of the login paths.
import { asJsonMap, readString } from '../util/json_utils';
import { UserModelDataModel } from './user_model_data_model';

export class UserModel {
  constructor(
    public returnCode: string,
    public returnMsg: string,
    public PHPSESSID: string,
    public data: UserModelDataModel,
  ) {}

  /** "returnCode", "returnMsg" and "PHPSESSID" must be texts; "datas" a map or absent. */
  static fromJson(json: unknown): UserModel {
    const map = asJsonMap(json, 'UserModel');
    const returnCode = readString(map, 'returnCode');
    const returnMsg = readString(map, 'returnMsg');
    const session = readString(map, 'PHPSESSID');
    const datas =
      map.datas === undefined || map.datas === null ? null : asJsonMap(map.datas, '"datas"');
    return new UserModel(returnCode, returnMsg, session, UserModelDataModel.fromJson(datas));
  }
}
