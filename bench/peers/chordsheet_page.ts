// The chord-sheet library as a contender: ChordPro text parsed into its song and shown with its
// HTML formatter (the whole song: it has no partial view).
import { ChordProParser, HtmlDivFormatter } from 'chordsheetjs';
import { peerPage } from './shared';

const box = document.getElementById('root')!;

window.peer = peerPage({
  root: box,
  read: (text) => new ChordProParser().parse(text),
  build(song) {
    box.innerHTML = new HtmlDivFormatter().format(song);
  },
  clear() {
    box.innerHTML = '';
  },
});
