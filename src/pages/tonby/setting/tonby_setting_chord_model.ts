// One of the smart keyboard's nine chord keys.
import { debugPrint } from '../../../platform/log';
import { chordTypeList, rootNameList } from './tonby_setting_tables';

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer text, or null. */
export function strictInt(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** Names the wheel offers that the plain root table spells otherwise, per key and root. */
const ROOT_NAME_OVERRIDES: Readonly<Record<string, Readonly<Record<number, string>>>> = {
  ChordKey1: { 1: '#C' },
  ChordKey2: { 3: '#D' },
  ChordKey5: { 6: 'bG', 8: '#G' },
  ChordKey6: { 6: 'bG', 10: '#A' },
};

export class TonbySettingChordModel {
  rootName: string;
  sufixName: string;
  /** The key's parameter name, "ChordKey1" to "ChordKey9". */
  readonly chordKey: string;
  /** The factory chord, root and type numbers joined by a blank; never changes. */
  readonly value: string;
  rootIndex: number;
  typeIndex: number;
  readonly offeredRoots: readonly string[];
  /** The press state the device reports. */
  pressed = 0;

  constructor(
    chordKey: string,
    rootName: string,
    sufixName: string,
    value: string,
    rootIndex: number,
    typeIndex: number,
    offeredRoots: readonly string[],
  ) {
    this.chordKey = chordKey;
    this.rootName = rootName;
    this.sufixName = sufixName;
    this.value = value;
    this.rootIndex = rootIndex;
    this.typeIndex = typeIndex;
    this.offeredRoots = offeredRoots;
  }

  /**
   * Applies a reported value, "root type". A value of another shape changes nothing; a bad type
   * keeps the new root index; numbers out of range keep the names shown.
   */
  update(value: string): void {
    const parts = value.split(' ');
    if (parts.length !== 2) return;
    const root = strictInt(parts[0]);
    if (root === null) return;
    this.rootIndex = root;
    const type = strictInt(parts[1]);
    if (type === null) return;
    this.typeIndex = type;
    if (root < 0 || root > 11) return;
    const override = ROOT_NAME_OVERRIDES[this.chordKey]?.[root];
    this.rootName = rootNameList[root];
    if (override !== undefined && this.chordKey !== 'ChordKey6') this.rootName = override;
    if (type < 0 || type >= chordTypeList.length) return;
    this.sufixName = chordTypeList[type];
    if (override !== undefined && this.chordKey === 'ChordKey6') this.rootName = override;
    if (this.chordKey === 'ChordKey7') debugPrint('ChordKey7 ==== ', value);
  }
}

const ALL_ROOTS = rootNameList;

/** The nine keys as the device starts. */
export function factoryChordKeys(): TonbySettingChordModel[] {
  return [
    new TonbySettingChordModel('ChordKey1', 'C', 'M', '0 0', 0, 0, ['C', '#C']),
    new TonbySettingChordModel('ChordKey2', 'D', 'm', '2 8', 2, 8, ['bD', 'D', '#D']),
    new TonbySettingChordModel('ChordKey3', 'E', 'm', '4 8', 4, 8, ['bE', 'E']),
    new TonbySettingChordModel('ChordKey4', 'F', 'M', '5 0', 5, 0, ['F', '#F']),
    new TonbySettingChordModel('ChordKey5', 'G', 'M', '7 0', 7, 0, ['bG', 'G', '#G']),
    new TonbySettingChordModel('ChordKey6', 'A', 'm', '9 8', 9, 8, ['bA', 'A', '#A']),
    new TonbySettingChordModel('ChordKey7', 'B', 'M', '11 0', 11, 0, ['bB', 'B']),
    new TonbySettingChordModel('ChordKey8', 'E', '7', '4 19', 4, 19, ALL_ROOTS),
    new TonbySettingChordModel('ChordKey9', 'D', '7', '2 19', 2, 19, ALL_ROOTS),
  ];
}
