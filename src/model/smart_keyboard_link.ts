// What the play-state hub hands to the smart keyboard's settings manager: its parameter writes,
// the firmware version flag and the two rhythm-guide flags. The settings manager installs itself
// here when it starts; until then parameters still reach the device and the flags wait.
import { ChannelHelper } from '../channel/channel_helper';
import { debugPrint } from '../platform/log';

export interface SmartKeyboardLink {
  setHwParam(type: string, value: string): void;
  updateVersionOverBy1(flag: boolean): void;
  updateLyricRhythmicityState(flag: boolean): void;
  updateAccompanyRhythmicityState(flag: boolean): void;
}

type FlagName = Exclude<keyof SmartKeyboardLink, 'setHwParam'>;

/** Flags set before the settings manager was installed, handed over when it is. */
const pending = new Map<FlagName, boolean>();

const directLink: SmartKeyboardLink = {
  setHwParam(type, value) {
    debugPrint(`setHwParam key=${type},value=${value}`);
    ChannelHelper.sendNative('setHwParam', { type, value });
  },
  updateVersionOverBy1: (flag) => void pending.set('updateVersionOverBy1', flag),
  updateLyricRhythmicityState: (flag) => void pending.set('updateLyricRhythmicityState', flag),
  updateAccompanyRhythmicityState: (flag) =>
    void pending.set('updateAccompanyRhythmicityState', flag),
};

let current: SmartKeyboardLink = directLink;

export function smartKeyboardLink(): SmartKeyboardLink {
  return current;
}

/** Installs the settings manager (or `null` to go back to direct parameter writes). */
export function setSmartKeyboardLink(link: SmartKeyboardLink | null): void {
  current = link ?? directLink;
  if (!link) return;
  for (const [name, flag] of pending) link[name](flag);
  pending.clear();
}
