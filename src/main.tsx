// Entry point: opens the bridge to the host, installs the receivers, says hello and renders the root.
import { createRoot } from 'react-dom/client';
import { Config } from './config';
import { MethodChannel, openHostBridge, setDefaultBridge } from './platform/bridge';
import { App, openedPages } from './app';
import './main.css';

function main(): void {
  const bridge = openHostBridge(window, Config.hostOrigin);
  if (bridge) setDefaultBridge(bridge);
  const pageContainer = new MethodChannel('page_container');
  if (bridge) {
    pageContainer.setMethodCallHandler((call) => {
      if (call.method === 'openPage') {
        const args = (call.arguments ?? {}) as { name?: unknown; uniqueId?: unknown };
        return openedPages.open(String(args.name ?? ''), String(args.uniqueId ?? ''));
      }
      if (call.method === 'closePage') {
        const args = (call.arguments ?? {}) as { uniqueId?: unknown };
        return openedPages.close(String(args.uniqueId ?? ''));
      }
      if (call.method === 'backPressed') return false;
      return null;
    });
    new MethodChannel('event_channel_method').setMethodCallHandler(() => null);
  }
  createRoot(document.getElementById('root')!).render(<App />);
  bridge?.hello();
}

main();
