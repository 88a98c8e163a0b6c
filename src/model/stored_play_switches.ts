// Stored switches that both the play-state hub and the host shorthands read: the left menu's
// switches and the drum mode. Kept apart from the hub so that neither side imports the other.
import { DataManger } from '../util/data_manger';

function storedText(key: string): string {
  return DataManger.instance.getLocalInfo(key);
}

// The left menu's switches, stored as "1" or an empty text.

export function chordQueueMuteOn(): boolean {
  return storedText('chord_queue_mute_on') === '1';
}

export function allKeyboardMuteOn(): boolean {
  return storedText('all_keyboard_mute_on') === '1';
}

/** Stored inverted: an empty text means the light is on. */
export function backGroundLightIsOn(): boolean {
  return storedText('back_ground_light_on') === '';
}

/** The drum mode for all songs; "0" when nothing is stored. */
export function saveDrumMode(mode: string): void {
  DataManger.instance.saveData('Lyric_Drum_Mode', mode);
}

export function getDrumMode(): string {
  return storedText('Lyric_Drum_Mode') || '0';
}
