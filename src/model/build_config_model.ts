// The build configuration; the module makes it from an empty map.
import { Config } from '../config';
import { asJsonMap, readString } from '../util/json_utils';
import type { JsonMap } from '../util/json_utils';

const PACKAGE_SISTER_APP = 'wdpeilian';
const ENV_DEBUG = 'debug';

export interface WebHosts {
  sisterAppTestHost: string;
  sisterAppReleaseHost: string;
  testHost: string;
  releaseHost: string;
}

/** Every build serves its web pages from the web server setting. */
export const DEFAULT_WEB_HOSTS: WebHosts = {
  sisterAppTestHost: Config.webServer,
  sisterAppReleaseHost: Config.webServer,
  testHost: Config.webServer,
  releaseHost: Config.webServer,
};

/**
 * Missing and null both give the fallback. A value that is present but not a text goes on to
 * `readString`, which raises `DecodingError` instead of hiding the mistake behind the default.
 */
function optionalText(map: JsonMap, key: string, fallback: string): string {
  return map[key] === undefined || map[key] === null ? fallback : readString(map, key);
}

export class BuildConfigModel {
  appRunningEnv = ENV_DEBUG;
  appPackageName = PACKAGE_SISTER_APP;
  webHost = '';

  /**
   * A model made directly has an empty `webHost`; `fromJson` is what picks one from `hosts`.
   */
  constructor(readonly hosts: WebHosts = DEFAULT_WEB_HOSTS) {}

  /** "appRunningEnv" and "appPackageName", when given, must be texts. */
  static fromJson(json: unknown, hosts: WebHosts = DEFAULT_WEB_HOSTS): BuildConfigModel {
    const map = asJsonMap(json, 'BuildConfigModel');
    const model = new BuildConfigModel(hosts);
    model.appRunningEnv = optionalText(map, 'appRunningEnv', ENV_DEBUG);
    model.appPackageName = optionalText(map, 'appPackageName', PACKAGE_SISTER_APP);
    // The comparison is exact, so any text other than "debug" selects a release host. For example,
    // package "other" with environment "release" skips the sister app branch and takes
    // `hosts.releaseHost`, while "other" alone keeps the debug default and takes `hosts.testHost`.
    const debug = model.appRunningEnv === ENV_DEBUG;
    if (model.appPackageName === PACKAGE_SISTER_APP) {
      model.webHost = debug ? hosts.sisterAppTestHost : hosts.sisterAppReleaseHost;
    } else {
      model.webHost = debug ? hosts.testHost : hosts.releaseHost;
    }
    return model;
  }
}
