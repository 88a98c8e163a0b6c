// Reads and prepares a song as the chord play page does (JSON text → song model → prepared hub)
// and gives the time; the first call after the page starts is the cold one.
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { LyricModel } from '../../src/model/lyric_model';
import { setDebugPrintEnabled } from '../../src/platform/log';

setDebugPrintEnabled(false);

declare global {
  interface Window {
    prepareSong?: (text: string) => number;
  }
}

window.prepareSong = (text) => {
  const hub = LyricDataManger.instance;
  const started = performance.now();
  const model = LyricModel.fromJson(JSON.parse(text), hub.songReading());
  hub.updateLyricsList(model.lines);
  hub.findFirstChordModel();
  const elapsed = performance.now() - started;
  hub.clearAll();
  return elapsed;
};
