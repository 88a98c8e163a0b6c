// Shorthands for the host commands sent most often; none waits for the host's answer.
import { ChannelHelper } from '../channel/channel_helper';
import { saveDrumMode } from '../model/stored_play_switches';
import { DataManger } from './data_manger';

export type AccompanyVolumeKey = 'HarmonyVolume' | 'MelodyVolume' | 'DrumVolume';

export const NativeMethodHelper = {
  setLyricRhythmicity(id: string, state: string): void {
    ChannelHelper.sendNative('SetRhythmWithId', { id, state });
  },

  setRhythmWithId(id: string): void {
    ChannelHelper.sendNative('SetRhythmWithId', { id, state: '0' });
  },

  touchImpact(): void {
    ChannelHelper.sendNative('touchImpact', {});
  },

  setDrumMode(mode: string): void {
    ChannelHelper.sendNative('setDrumMode', { mode });
    saveDrumMode(mode);
  },

  /** Sends the volume as decimal text and stores the same text under the volume's key. */
  setAccompanyVolume(mode: AccompanyVolumeKey, volume: number): void {
    const text = String(Math.trunc(volume));
    ChannelHelper.sendNative('setAccompanyVolume', { mode, volume: text });
    DataManger.instance.saveData(mode, text);
  },

  updateSingState(state: string): void {
    ChannelHelper.sendNative('updateSingState', { state });
  },

  setDrumOn(): void {
    ChannelHelper.sendNative('setDrumOn', { state: '0' });
  },

  setMelodyStuckMode(state: string): void {
    ChannelHelper.sendNative('setMelodyStuckMode', { state });
  },
} as const;
