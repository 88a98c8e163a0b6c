// The chord-sheet library as a contender: ChordPro text parsed into its song and shown with its
// HTML formatter (the whole song: it has no partial view).
import { ChordProParser, HtmlDivFormatter } from 'chordsheetjs';
import { twoFrames, type PeerPage } from './shared';

const box = document.getElementById('root')!;

const page: PeerPage = {
  async show(text) {
    const started = performance.now();
    const song = new ChordProParser().parse(text);
    const read = performance.now();
    box.innerHTML = new HtmlDivFormatter().format(song);
    const built = performance.now();
    await twoFrames();
    return {
      read: read - started,
      build: built - read,
      paint: performance.now() - built,
      elements: box.querySelectorAll('*').length,
    };
  },
  clear() {
    box.innerHTML = '';
  },
};
window.peer = page;
