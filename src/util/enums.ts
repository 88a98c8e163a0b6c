// The enumerations the screens share. A member's text is the enumeration's name, a full stop and
// the member's name (ChordType.CHORD_NAME), as it shows in logs.

/** Chord labels as chord names or as scale-degree numbers. */
export enum ChordType {
  CHORD_NAME = 'ChordType.CHORD_NAME',
  CHORD_NUMBER = 'ChordType.CHORD_NUMBER',
}

/** Play-page display: chords over lyrics, or numbered musical notation. */
export enum DisplayType {
  ShowChord = 'DisplayType.ShowChord',
  ShowJianpu = 'DisplayType.ShowJianpu',
}

/** The accompaniment instrument. */
export enum InstrumentsType {
  PIANO = 'InstrumentsType.PIANO',
  GUITAR = 'InstrumentsType.GUITAR',
}

/** Which on-screen keyboard a play page shows. */
export enum KeyBoardModeMenu {
  CHORD_KEY = 'KeyBoardModeMenu.CHORD_KEY',
  PIANO_KEY = 'KeyBoardModeMenu.PIANO_KEY',
}

/** Loading state of the song a play page opens. */
export enum LyricOpernLoadingState {
  LOADING = 'LyricOpernLoadingState.LOADING',
  SUCCEED = 'LyricOpernLoadingState.SUCCEED',
  FAILURE = 'LyricOpernLoadingState.FAILURE',
}

/** Actions of the chord play page's top bar. */
export enum LyricPageNavBarFuncMenu {
  COLLECTION = 'LyricPageNavBarFuncMenu.COLLECTION',
  DIFFICULTY = 'LyricPageNavBarFuncMenu.DIFFICULTY',
  MACHINE = 'LyricPageNavBarFuncMenu.MACHINE',
  SETTING = 'LyricPageNavBarFuncMenu.SETTING',
}

/** Actions of the smart-keyboard play page's top bar. */
export enum TonbyLyricPageNavBarFuncMenu {
  BACK = 'TonbyLyricPageNavBarFuncMenu.BACK',
  COLLECTION = 'TonbyLyricPageNavBarFuncMenu.COLLECTION',
  CHANGE_MODE = 'TonbyLyricPageNavBarFuncMenu.CHANGE_MODE',
  SETTING = 'TonbyLyricPageNavBarFuncMenu.SETTING',
}
