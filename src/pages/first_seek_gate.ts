// The chord play page's first seek starts the song in the engine. While the song loading screen
// covers the page (it shows only with a keyboard connected), the seek waits until that screen has
// faded out and raised the loading-finished flag, so that no second of the song is played unseen.
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { LyricDataManger } from '../model/lyric_data_manger';
import { MidiDataManger } from '../model/midi_data_manger';

/** Runs `seek` now, or once the loading screen has finished; the answer drops a waiting seek. */
export function seekWhenLoadingFinished(seek: () => void): () => void {
  const devices = MidiDataManger.instance;
  const loading = LyricDataManger.instance.lyricLoadingNotifier;
  const covered =
    (devices.midiConnected || devices.isConnected) &&
    LyricSettingGlobalOverlay.instance.isShowingLyricLoading;
  if (!covered) {
    seek();
    return () => {};
  }
  // The song card raised the flag as soon as it had pushed the page; the screen raises it again
  // once it has gone, and only that one counts.
  loading.loadingFinished = false;
  const listener = () => {
    if (!loading.loadingFinished) return;
    loading.removeListener(listener);
    seek();
  };
  loading.addListener(listener);
  return () => loading.removeListener(listener);
}
