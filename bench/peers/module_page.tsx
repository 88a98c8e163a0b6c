// The module as a contender: the song's JSON read and prepared as the play page does, then its
// lines built as the chord play page builds them (chord lines, or numbered-notation lines).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SentenceWidgetV2 } from '../../src/components/sentence_widget_v2';
import { TonbySentenceWidget } from '../../src/components/tonby/tonby_sentence_widget';
import { LyricDataManger } from '../../src/model/lyric_data_manger';
import { LyricModel, type Lyrics } from '../../src/model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../src/model/play_page_notifiers';
import { setDebugPrintEnabled } from '../../src/platform/log';
import { initScreenUtil } from '../../src/platform/screen_util';
import { DisplayType } from '../../src/util/enums';
import { peerPage } from './shared';

setDebugPrintEnabled(false);
initScreenUtil();
const hub = LyricDataManger.instance;
/**
 * One set of notifiers serves every line of every showing, so creating them falls outside the
 * timed steps.
 */
const notifiers = {
  beat: new BeatCutdownModel(),
  active: new ActiveModelChangeNotifier(),
  scale: new ChordScaleModelNotifier(),
};
const root = createRoot(document.getElementById('root')!);

function Lines({ lines, numbered }: { lines: Lyrics[]; numbered: boolean }) {
  const Line = numbered ? TonbySentenceWidget : SentenceWidgetV2;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: 852 }}>
      {lines.map((line, i) => (
        <div key={i} style={{ height: 90, flex: 'none' }}>
          <Line
            lyrics={line}
            beatCutdownModel={notifiers.beat}
            activeModelNotifier={notifiers.active}
            chordScaleNotifier={notifiers.scale}
            onChordTap={() => undefined}
          />
        </div>
      ))}
    </div>
  );
}

const box = document.getElementById('root')!;
window.peer = peerPage({
  root: box,
  // Returns nothing: the prepared song stays in the hub, where `build` picks it up, so `build`
  // depends on this having run first. The display type is set on each read because the bench shows
  // chord and numbered lines on the same page.
  read(text, { numbered }) {
    hub.tonbyChangeModeNotifier.displayType = numbered
      ? DisplayType.ShowJianpu
      : DisplayType.ShowChord;
    const model = LyricModel.fromJson(JSON.parse(text), hub.songReading());
    hub.updateLyricsList(model.lines);
    hub.findFirstChordModel();
  },
  build(_, { lines, numbered }) {
    // 0 means all lines. With 5 lines of a 1,000-line song only five are built, though `read` has
    // still parsed the whole text.
    const shown = lines > 0 ? hub.lyricsList.slice(0, lines) : hub.lyricsList;
    // `flushSync` commits before `build` returns; otherwise React could render later and its work
    // would be counted as paint.
    flushSync(() => root.render(<Lines lines={shown} numbered={numbered} />));
  },
  clear() {
    // Rendering null empties the root but keeps it usable for the next showing. The lines unmount
    // before the hub they were built from is cleared.
    flushSync(() => root.render(null));
    hub.clearAll();
  },
});
