// The calling-code list of the phone login and the phone change: the asset's "hot" countries, then
// "all"; a tap hands the code back to the opener and closes the list.
import { useEffect, useState } from 'react';
import { debugPrint } from '../../platform/log';
import { PageRoute, useNavigator, type Navigator } from '../../platform/navigator';
import { assetPath } from '../../util/asset_path';
import styles from './country_code_zone_page.module.css';

export const COUNTRY_CODE_ASSET = 'images/Country_Code.json';

export interface CountryCodeEntry {
  /** The name as shown. */
  countryNameCn: string;
  /** Digits without "+". */
  countryCode: string;
}

function isTextMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(list: unknown): CountryCodeEntry[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('not an array');
  return list.map((entry: unknown) => {
    if (!isTextMap(entry)) throw new TypeError('not an entry');
    const name = entry.country_name_cn;
    const code = entry.country_code;
    if (typeof name !== 'string' || typeof code !== 'string') throw new TypeError('not texts');
    return { countryNameCn: name, countryCode: code };
  });
}

/** The rows of the decoded asset: "hot" then "all"; any misfit gives no rows at all. */
export function countryRows(decoded: unknown): CountryCodeEntry[] {
  try {
    if (!isTextMap(decoded)) return [];
    return [...entriesOf(decoded.hot), ...entriesOf(decoded.all)];
  } catch (error) {
    debugPrint('CountryCodeZonePage e = ', error);
    return [];
  }
}

async function loadRows(): Promise<CountryCodeEntry[]> {
  try {
    const response = await fetch(assetPath(COUNTRY_CODE_ASSET));
    if (!response.ok) return [];
    return countryRows(JSON.parse(await response.text()));
  } catch (error) {
    debugPrint('CountryCodeZonePage _loadJson e = ', error);
    return [];
  }
}

export interface CountryCodeZonePageProps {
  /** Gets the chosen code (digits without "+"). */
  callBack: (code: string) => void;
}

/** Opens the list as an ordinary animated page. */
export function openCountryCodeZonePage(
  navigator: Navigator,
  callBack: (code: string) => void,
): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <CountryCodeZonePage callBack={callBack} /> }));
}

export function CountryCodeZonePage({ callBack }: CountryCodeZonePageProps) {
  const navigator = useNavigator();
  const [rows, setRows] = useState<CountryCodeEntry[]>([]);

  useEffect(() => {
    let live = true;
    void loadRows().then((list) => live && setRows(list));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      className={styles.page}
      data-page="CountryCodeZonePage"
      style={{ backgroundImage: `url(${assetPath('images/tunebay/sing_login_bg.png')})` }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
        <img src={assetPath('images/tunebay/nav_back.png')} alt="" />
      </button>
      <div className={styles.list} data-testid="country-code-list">
        {rows.map((row, index) => (
          <button
            key={index}
            type="button"
            className={styles.row}
            onClick={() => {
              callBack(row.countryCode);
              navigator.pop();
            }}
          >
            <span>{row.countryNameCn}</span>
            <span>{`+${row.countryCode}`}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
