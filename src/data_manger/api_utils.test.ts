/*
 * Checks that an address on the configured web server gains the service, session and device values
 * as a query, while an address elsewhere comes back untouched. The cases share the one DataManger
 * store that the query is built from, so the setup blanks those values and a case then sets just
 * the ones it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { DeviceInfoModel } from '../model/device_info_model';
import { setDebugPrintEnabled } from '../platform/log';
import { DataManger } from '../util/data_manger';
import { APIUtils } from './api_utils';

const web = Config.webServer.replace(/\/+$/, '');
const page = `${web}/public/web/webmobile/AppInfo/tv_privacy.html`;

beforeEach(async () => {
  setDebugPrintEnabled(false);
  localStorage.clear();
  const store = DataManger.instance;
  await store.initializePreferences();
  store.deviceInfo = null;
  store.saveData('PHPSESSID', '');
  store.saveData('user_id', '');
});

describe('APIUtils.getWebPageFullPath', () => {
  it('gives empty values without device facts', () => {
    expect(APIUtils.getWebPageFullPath(page)).toBe(
      `${page}?service_type=wd_practice&PHPSESSID=&id=&version=&platform=&eqid=`,
    );
    expect(APIUtils.isWendleApp()).toBe(true);
  });

  it('encodes the values and continues an existing query with "&"', () => {
    const store = DataManger.instance;
    store.saveData('PHPSESSID', 'a&b=c');
    store.saveData('user_id', '7 8');
    store.deviceInfo = DeviceInfoModel.fromJson({
      version: '2.0#1',
      platform: 'android',
      eqid: 'e/q',
    });
    // The hash is cut off before the query is joined and put back behind it: "?from=menu#top"
    // becomes "?from=menu&service_type=...#top". Values placed after "#" would belong to the hash,
    // and searchParams would not show them.
    const query = new URL(APIUtils.getWebPageFullPath(`${page}?from=menu#top`));
    expect([...query.searchParams]).toEqual([
      ['from', 'menu'],
      ['service_type', 'wd_practice'],
      ['PHPSESSID', 'a&b=c'],
      ['id', '7 8'],
      ['version', '2.0#1'],
      ['platform', 'android'],
      ['eqid', 'e/q'],
    ]);
    expect(query.hash).toBe('#top');
  });

  it.each([
    'https://elsewhere.example/page.html',
    'https://elsewhere.example/page.html?x=1',
    'javascript:alert(1)',
  ])('opens %s as given, without the session values', (address) => {
    // A session value is stored first, since a leak could not show with an empty one.
    DataManger.instance.saveData('PHPSESSID', 'secret');
    expect(APIUtils.getWebPageFullPath(address)).toBe(address);
    expect(APIUtils.getVipFullPath(address)).toBe(address);
  });

  it('is also reachable as getVipFullPath', () => {
    expect(APIUtils.getVipFullPath(page)).toBe(APIUtils.getWebPageFullPath(page));
  });
});
