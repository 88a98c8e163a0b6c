// Endpoint functions for the phone login, the profile, the forms and the account.
import { BaseRequestModel } from '../model/base_request_model';
import { UserModel } from '../model/user_model';
import { BaseManger, type RequestParams } from './base_manger';

const envelope = async (path: string, params?: RequestParams) =>
  BaseRequestModel.fromJson(await BaseManger.baseRequest(path, params));

export class UserNetManger {
  static sendCode(params: RequestParams): Promise<BaseRequestModel> {
    return envelope('home/user/SendCode', params);
  }

  static async loginByCode(params: RequestParams): Promise<UserModel> {
    return UserModel.fromJson(await BaseManger.baseRequest('home/user/LoginByCode', params));
  }

  /** The home page's login on behalf of the host account. */
  static async LoginByCodeByNuv(params: RequestParams): Promise<UserModel> {
    return UserModel.fromJson(await BaseManger.baseRequest('home/user/LoginByCodeByNuv', params));
  }

  /** The phone change's first step: the login path, of whose answer only the envelope counts. */
  static verifyUserCode(params: RequestParams): Promise<BaseRequestModel> {
    return envelope('home/user/LoginByCode', params);
  }

  static modifyUserInfo(params: RequestParams): Promise<BaseRequestModel> {
    return envelope('home/user/ModifyUserInfo', params);
  }

  static feedback(params: RequestParams): Promise<BaseRequestModel> {
    return envelope('home/user/feedback', params);
  }

  static spectrum(params: RequestParams): Promise<BaseRequestModel> {
    return envelope('home/user/spectrum', params);
  }

  /** Account deletion. */
  static delUser(): Promise<BaseRequestModel> {
    return envelope('home/user/logout');
  }
}
