// The smart keyboard's setting menus and slots; each value's text is the enumeration's name, a
// point and the value's name.

export enum TonbySettingLeftMenu {
  jiezou = 'TonbySettingLeftMenu.jiezou',
}

/** Rhythm buttons 1 to 3. */
export enum TonbySettingJieZouMenu {
  jiezou1 = 'TonbySettingJieZouMenu.jiezou1',
  jiezou2 = 'TonbySettingJieZouMenu.jiezou2',
  jiezou3 = 'TonbySettingJieZouMenu.jiezou3',
}

/** Piano timbre slots 1 to 4. */
export enum TonbySettingKeyboardYinSeMenu {
  yinse1 = 'TonbySettingKeyboardYinSeMenu.yinse1',
  yinse2 = 'TonbySettingKeyboardYinSeMenu.yinse2',
  yinse3 = 'TonbySettingKeyboardYinSeMenu.yinse3',
  yinse4 = 'TonbySettingKeyboardYinSeMenu.yinse4',
}

/** Guitar timbre slots 1 and 2. */
export enum TonbySettingGuitarYinSeMenu {
  guitar1 = 'TonbySettingGuitarYinSeMenu.guitar1',
  guitar2 = 'TonbySettingGuitarYinSeMenu.guitar2',
}
