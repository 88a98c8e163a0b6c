// Test fixture: a small song read into a fresh hub, and a play page's three notifiers.
import { LyricDataManger } from '../../model/lyric_data_manger';
import { LyricModel, type Lyrics } from '../../model/lyric_model';
import {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../../model/play_page_notifiers';
import { setTextMeasurer } from '../../model/text_measure';
import { setDebugPrintEnabled } from '../../platform/log';

/** Reads a song the way the play page does, seeding the hub. */
const readSong = (json: unknown) =>
  LyricModel.fromJson(json, LyricDataManger.instance.songReading());

type Json = Record<string, unknown>;

export const note = (title: string, beats: number, glyph: Json = {}): Json => ({
  title,
  beats,
  note: { step: '1', ...glyph },
});

export const seg = (
  name: string,
  title: string,
  beats: number,
  notes: Json[],
  extra: Json = {},
) => ({
  name,
  title,
  beats,
  notes,
  ...extra,
});

/**
 * Line 0: "Am/C" over 晨 光 (a bar after it), an unnamed 里, "Bm" over 风 with drum flag 4.
 * Line 1: "G" over 歌 声. Tempo 120: a beat is 500 ms.
 */
export const SAMPLE_LINES: Json[][] = [
  [
    seg(
      'Am/C',
      '晨光',
      2,
      [note('晨', 1, { updots: 2 }), note('光', 1, { updots: 1, barline: 1 })],
      {
        key: 'A',
      },
    ),
    seg('', '里', 0, [note('里', 1)]),
    seg('Bm', '风', 2, [note('风', 2)], { drumflag: 4 }),
  ],
  [seg('G', '歌声', 4, [note('歌', 2), note('声', 2, { barline: 1 })])],
];

export interface LineWorld {
  hub: LyricDataManger;
  lines: Lyrics[];
  beat: BeatCutdownModel;
  active: ActiveModelChangeNotifier;
  scale: ChordScaleModelNotifier;
}

export function startLineWorld(lines: Json[][] = SAMPLE_LINES): LineWorld {
  setDebugPrintEnabled(false);
  LyricDataManger.resetInstance();
  setTextMeasurer((text, size) => text.length * size);
  const model = readSong({
    tempo: 120,
    beats: 4,
    beatUnit: 4,
    lines: lines.map((h) => ({ harmonies: h })),
  });
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(model.lines);
  return {
    hub,
    lines: model.lines,
    beat: new BeatCutdownModel(),
    active: new ActiveModelChangeNotifier(),
    scale: new ChordScaleModelNotifier(),
  };
}
