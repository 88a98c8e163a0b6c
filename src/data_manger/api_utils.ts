// Addresses of the module's web pages, with the session and device values they expect.
import { Config } from '../config';
import { DataManger } from '../util/data_manger';

const SISTER_APP_PACKAGE = 'wdpeilian';

function origin(address: string, base?: string): string | undefined {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
}

export class APIUtils {
  /** True when the build configuration chose one of the sister-app web hosts. */
  static isWendleApp(): boolean {
    return DataManger.instance.buildConfig.appPackageName === SISTER_APP_PACKAGE;
  }

  static getServiceType(): string {
    return APIUtils.isWendleApp() ? 'wd_practice' : 'practice';
  }

  /**
   * `url` with the web query. Only addresses on the module's own web server get the session
   * values; any other address opens as given. Values are encoded, and an address that already has
   * a query is continued with "&".
   */
  static getWebPageFullPath(url: string): string {
    const webOrigin = origin(Config.webServer);
    if (webOrigin === undefined || origin(url, Config.webServer) !== webOrigin) return url;
    const store = DataManger.instance;
    const facts = store.deviceInfo;
    const query = new URLSearchParams([
      ['service_type', APIUtils.getServiceType()],
      ['PHPSESSID', store.getLocalInfo('PHPSESSID')],
      ['id', store.getLocalInfo('user_id')],
      ['version', facts?.version ?? ''],
      ['platform', facts?.platform ?? ''],
      ['eqid', facts?.eqid ?? ''],
    ]).toString();
    const hashAt = url.indexOf('#');
    const address = hashAt < 0 ? url : url.slice(0, hashAt);
    const hash = hashAt < 0 ? '' : url.slice(hashAt);
    const joiner = address.includes('?') ? (/[?&]$/.test(address) ? '' : '&') : '?';
    return `${address}${joiner}${query}${hash}`;
  }

  /** The same address builder under the name the web page view uses. */
  static getVipFullPath(url: string): string {
    return APIUtils.getWebPageFullPath(url);
  }
}
