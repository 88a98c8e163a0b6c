// The line carousel of the tutorial and recording play pages: one line view per lyric line (no end
// panel, so carousel page n is line n), built anew at every layout of the page's core.
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import type { Harmonies, Lyrics } from '../model/lyric_model';
import type {
  ActiveModelChangeNotifier,
  BeatCutdownModel,
  ChordScaleModelNotifier,
} from '../model/play_page_notifiers';
import type { CarouselControllerImpl } from '../module/carousel/carousel_controller';
import type { CarouselOptions } from '../module/carousel/carousel_options';
import { CarouselSlider } from '../module/carousel/carousel_slider';

/** What a line view gets. */
export interface PlayLineProps {
  lyrics: Lyrics;
  beatCutdownModel: BeatCutdownModel;
  activeModelNotifier: ActiveModelChangeNotifier;
  chordScaleNotifier: ChordScaleModelNotifier;
  onChordTap: (harmonies: Harmonies) => void;
}

/** The part of a play page's core that the carousel reads. */
export interface PlayLineSource {
  readonly sentences: readonly Lyrics[];
  readonly carouselController: CarouselControllerImpl;
  readonly beatCutdownModel: BeatCutdownModel;
  readonly activeModelNotifier: ActiveModelChangeNotifier;
  readonly chordScaleNotifier: ChordScaleModelNotifier;
  updateUI(factor: number, lineIndex: number): void;
}

export interface PlayLineCarouselProps {
  source: PlayLineSource;
  /** The source's layout version: a new one builds new line views. */
  version: number;
  line: ComponentType<PlayLineProps>;
  onChordTap: (harmonies: Harmonies) => void;
  options: CarouselOptions;
}

export const PlayLineCarousel = memo(function PlayLineCarousel({
  source,
  version,
  line: Line,
  onChordTap,
  options,
}: PlayLineCarouselProps) {
  const items = useMemo(
    (): ReactNode[] =>
      source.sentences.map((lyrics, index) => (
        <Line
          key={`${version}-${index}`}
          lyrics={lyrics}
          beatCutdownModel={source.beatCutdownModel}
          activeModelNotifier={source.activeModelNotifier}
          chordScaleNotifier={source.chordScaleNotifier}
          onChordTap={onChordTap}
        />
      )),
    [source, version, Line, onChordTap],
  );
  return (
    <CarouselSlider
      key={version}
      items={items}
      options={options}
      carouselController={source.carouselController}
      scaleCallback={(factor, index) => source.updateUI(factor, index)}
    />
  );
});
