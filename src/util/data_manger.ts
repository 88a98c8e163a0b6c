// The process-wide session store (user, session id, device facts, configurations) and the
// module's string settings store on the preferences store.
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { SharedPreferences } from '../platform/preferences';
import { ChannelHelper, envelopeUserInfo } from '../channel/channel_helper';
import type { EnvelopeUserInfo } from '../channel/channel_helper';
import { VamuBridge } from '../channel/vamu_bridge';
import { VamuEventReporter } from '../channel/vamu_event_reporter';
import { BuildConfigModel } from '../model/build_config_model';
import type { DeviceInfoModel } from '../model/device_info_model';
import { HomeConfigModel } from '../model/home_config_model';
import type { UserModel } from '../model/user_model';
import { UserModelDataModel } from '../model/user_model_data_model';

export const SEARCH_HISTORY_KEY = 'localSearchHistory';

export type { EnvelopeUserInfo } from '../channel/channel_helper';

/** The longest user id or session id a server gives. */
export const IDENTITY_MAX_LENGTH = 256;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * A stored user id or session id as a server gives one: a short text without control characters.
 * Any other value (a damaged store, say) would be sent with every request and refused every time.
 */
export function isServerIdentity(value: string): boolean {
  return value.length <= IDENTITY_MAX_LENGTH && !CONTROL_CHARACTER.test(value);
}

function loginFailed(error: unknown): void {
  debugPrint('vamu_login e = ', error);
}

export class DataManger extends ChangeNotifier {
  private static shared: DataManger | null = null;

  /** The one store, made on first use; making it starts the set-up. */
  static get instance(): DataManger {
    if (!DataManger.shared) {
      DataManger.shared = new DataManger();
      void DataManger.shared.init();
    }
    return DataManger.shared;
  }

  userInfo: UserModelDataModel | null = null;
  readonly homeConfig = new HomeConfigModel();
  preferences: SharedPreferences | null = null;
  sessionId: string | null = null;
  loggedIn = false;
  deviceInfo: DeviceInfoModel | null = null;
  readonly buildConfig = BuildConfigModel.fromJson({});

  private opening: Promise<SharedPreferences> | null = null;

  private constructor() {
    super();
  }

  /** Restores the session from the store; nobody waits for it. */
  async init(): Promise<void> {
    debugPrint('DataManger init1111');
    try {
      await this.openPreferences();
    } catch (error) {
      debugPrint('DataManger error = ', error);
    }
    debugPrint('DataManger init22222 this.preferences = ', this.preferences);
    const record = new UserModelDataModel();
    record.id = this.getLocalInfo('id');
    record.uid = this.getStoredIdentity('uid');
    record.username = this.getLocalInfo('username');
    record.gender = this.getLocalInfo('gender');
    record.phoneAreaCode = this.getLocalInfo('phone_area_code');
    record.nickname = this.getLocalInfo('nickname');
    record.userPhoto = this.getLocalInfo('user_photo');
    record.userPhone = this.getLocalInfo('user_phone');
    record.cgUid = this.getLocalInfo('cg_uid');
    record.serviceType = this.getLocalInfo('service_type');
    record.serviceKey = this.getLocalInfo('service_key');
    record.serviceUid = this.getLocalInfo('service_uid');
    record.eqid = this.getLocalInfo('eqid');
    record.ss = this.getLocalInfo('ss');
    this.sessionId = this.getStoredIdentity('PHPSESSID');
    this.loggedIn = this.sessionId !== '' && record.uid !== '';
    this.updateUserInfo(record);
    if (this.loggedIn) VamuBridge.login(record.uid).catch(loginFailed);
  }

  /**
   * A stored identity value; one of a shape no server gives is read as absent and cleared, so the
   * user starts signed out and a new sign-in (the host account's, say) replaces it.
   */
  private getStoredIdentity(key: 'uid' | 'PHPSESSID'): string {
    const value = this.getLocalInfo(key);
    if (isServerIdentity(value)) return value;
    debugPrint(`DataManger: the stored ${key} is not a server's (${value.length} characters)`);
    this.write(key, '');
    return '';
  }

  /** The "userInfo" map of every call to the host, read from the store now. */
  getUserInfo(): EnvelopeUserInfo {
    return envelopeUserInfo();
  }

  updateUserInfo(record: UserModelDataModel | null): void {
    this.userInfo = record;
    this.updateLocalUserInfo(record);
    this.notifyListeners();
  }

  updateLocalUserInfo(record: UserModelDataModel | null): void {
    if (!record) return;
    this.write('gender', record.gender);
    this.write('username', record.username);
    this.write('phone_area_code', record.phoneAreaCode);
    this.write('nickname', record.nickname);
    this.write('user_photo', record.userPhoto);
    this.write('uid', record.uid);
    this.write('id', record.id);
    this.write('user_phone', record.userPhone);
    this.write('cg_uid', record.cgUid);
    this.write('service_type', record.serviceType);
    this.write('service_key', record.serviceKey);
    this.write('service_uid', record.serviceUid);
    this.write('eqid', record.eqid);
    this.write('ss', record.ss);
  }

  /** Records a successful login; callers set the user record with `updateUserInfo` themselves. */
  async saveUserInfo(model: UserModel): Promise<void> {
    const record = model.data;
    this.write('uid', record.uid);
    this.write('id', record.id);
    this.write('gender', record.gender);
    this.write('phone_area_code', record.phoneAreaCode);
    this.write('username', record.username);
    this.write('nickname', record.nickname);
    this.write('user_photo', record.userPhoto);
    this.write('PHPSESSID', model.PHPSESSID);
    this.sessionId = model.PHPSESSID;
    this.loggedIn = true;
    this.notifyListeners();
    VamuBridge.login(record.uid).catch(loginFailed);
  }

  /** A stored user id and a session id in memory. */
  isLogin(): boolean {
    return this.getLocalInfo('uid') !== '' && (this.sessionId ?? '') !== '';
  }

  /** A stored user id and a stored session id. */
  get hasStoredLogin(): boolean {
    return this.getLocalInfo('uid') !== '' && this.getLocalInfo('PHPSESSID') !== '';
  }

  async getPHPSESSID(): Promise<string> {
    if (this.sessionId) return this.sessionId;
    return this.getLocalInfo('PHPSESSID');
  }

  async initializePreferences(): Promise<void> {
    try {
      await this.openPreferences();
    } catch (error) {
      debugPrint('initializePreferences e = ', error);
    }
  }

  /** The stored text, or an empty text when there is none or the store is not open. */
  getLocalInfo(key: string): string {
    return this.preferences?.getString(key) ?? '';
  }

  /** Stores a text setting; while the store is not open the value is dropped. */
  saveData(key: string, value: string): void {
    debugPrint('saveData key = ' + key + ',value = ' + value + ',preferences = ', this.preferences);
    this.write(key, value);
  }

  async getSearchHistoryList(): Promise<string[]> {
    return (await this.getLocalSPValue()) ?? [];
  }

  async getLocalSPValue(): Promise<string[] | null> {
    if (!this.preferences) await this.initializePreferences();
    return this.preferences?.getStringList(SEARCH_HISTORY_KEY) ?? null;
  }

  async addLocalSPValue(list: string[]): Promise<void> {
    if (!this.preferences) await this.initializePreferences();
    await this.preferences?.setStringList(SEARCH_HISTORY_KEY, list);
  }

  async deleteLocalSPValue(): Promise<void> {
    await this.preferences?.remove(SEARCH_HISTORY_KEY);
  }

  /** Ends the session; the host-account keys ("id", "eqid", "ss" …) keep their values. */
  loginOut(): void {
    for (const key of [
      'uid',
      'user_id',
      'gender',
      'username',
      'nickname',
      'user_photo',
      'phone_area_code',
      'PHPSESSID',
    ]) {
      this.write(key, '');
    }
    this.sessionId = '';
    this.loggedIn = false;
    this.updateUserInfo(null);
    VamuEventReporter.reset();
    VamuBridge.logout().catch((error: unknown) => debugPrint('vamu_logout e = ', error));
    ChannelHelper.sendNative('account_logout', null);
  }

  /** Both set-up runs at start share one opening; a failed opening is tried again next time. */
  private openPreferences(): Promise<SharedPreferences> {
    if (this.preferences) return Promise.resolve(this.preferences);
    this.opening ??= SharedPreferences.getInstance().then(
      (store) => {
        this.preferences = store;
        return store;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  private write(key: string, value: string): void {
    if (!this.preferences) return;
    void this.preferences.setString(key, value);
  }
}
