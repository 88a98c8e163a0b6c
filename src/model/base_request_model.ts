// The server's answer envelope; "0000" means success.
import { asJsonMap, readString } from '../util/json_utils';

export const SUCCESS_CODE = '0000';

export class BaseRequestModel {
  constructor(
    public returnCode: string,
    public returnMsg: string,
  ) {}

  get isSuccess(): boolean {
    return this.returnCode === SUCCESS_CODE;
  }

  /** Raises `DecodingError` when "returnCode" or "returnMsg" is missing or not a text. */
  static fromJson(json: unknown): BaseRequestModel {
    const map = asJsonMap(json, 'BaseRequestModel');
    return new BaseRequestModel(readString(map, 'returnCode'), readString(map, 'returnMsg'));
  }
}
