// The device page: the stand-in host holding the module in a phone-sized frame.
import { createRoot } from 'react-dom/client';
import { DevicePage, type FrameRef } from './device_page';
import { StandInHost } from './stand_in_host';
import { readStartOptions } from './start_options';
import { createTestHandle } from './test_handle';
import './device_page.css';

const frame: FrameRef = { current: null };
// The module is served by the same server as this page; a bench serves it under another host name
// so that the browser gives the module a renderer of its own, as in the host's WebView.
const moduleOrigin = import.meta.env.VITE_MODULE_ORIGIN || location.origin;

const host = new StandInHost({
  window,
  frame: () => frame.current?.contentWindow ?? null,
  moduleOrigin,
  // Song files are the module's server's.
  filesBase: () => `${moduleOrigin}/files/`,
  storage: safeLocalStorage(),
  wakeLock: navigator.wakeLock,
  start: readStartOptions(location.search),
  audioContext: () => new AudioContext({ latencyHint: 'interactive' }),
});
host.start();

// Sound may start only after a gesture: the first click or key on the page or in the frame.
const unlock = () => host.audio.unlock();
for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, unlock, true);
document.addEventListener(
  'load',
  (event) => {
    if (!(event.target instanceof HTMLIFrameElement)) return;
    try {
      const inner = event.target.contentWindow;
      for (const type of ['pointerdown', 'keydown']) inner?.addEventListener(type, unlock, true);
    } catch {
      // A frame of another origin keeps its events.
    }
  },
  true,
);
window.standInHost = createTestHandle(host);

createRoot(document.getElementById('root')!).render(
  <DevicePage host={host} frame={frame} moduleOrigin={moduleOrigin} />,
);

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
