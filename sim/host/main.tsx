// The device page: the stand-in host holding the module in a phone-sized frame.
import { createRoot } from 'react-dom/client';
import { DevicePage, type FrameRef } from './device_page';
import { StandInHost } from './stand_in_host';
import { createTestHandle } from './test_handle';
import './device_page.css';

const frame: FrameRef = { current: null };

const host = new StandInHost({
  window,
  frame: () => frame.current?.contentWindow ?? null,
  // The module is served by the same development server as this page.
  moduleOrigin: location.origin,
  storage: safeLocalStorage(),
  wakeLock: navigator.wakeLock,
});
host.start();
window.standInHost = createTestHandle(host);

createRoot(document.getElementById('root')!).render(<DevicePage host={host} frame={frame} />);

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
