// The ABC library as a contender: ABC text with `%%jianpu 1` translated to SVG (numbered
// notation) and shown (the whole song: it has no partial view). Its core and its numbered-notation
// module are classic scripts that define one global; they are run as such.
import core from 'abc2svg/abc2svg-1.js?raw';
import jianpu from 'abc2svg/jianpu-1.js?raw';
import { peerPage } from './shared';

interface AbcEngine {
  tosvg(name: string, text: string): void;
}
declare global {
  interface Window {
    abc2svg?: { Abc: new (user: Record<string, unknown>) => AbcEngine };
  }
}

for (const text of [core, jianpu]) {
  const script = document.createElement('script');
  script.textContent = text;
  document.head.append(script);
}
const box = document.getElementById('root')!;

window.peer = peerPage({
  root: box,
  read(text) {
    const parts: string[] = [];
    const engine = new window.abc2svg!.Abc({
      img_out: (svg: string) => parts.push(svg),
      errmsg: () => undefined,
      read_file: () => '',
    });
    engine.tosvg('song', text);
    // The library reads and lays out in one pass: all of it counts as reading.
    return parts;
  },
  build(parts) {
    box.innerHTML = parts.join('');
  },
  clear() {
    box.innerHTML = '';
  },
});
