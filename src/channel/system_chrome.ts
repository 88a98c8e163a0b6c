// Requests to the host about its window: system bars, orientations, status bar, screen kept on.
import { MethodChannel } from '../platform/bridge';
import type { ModuleToHostMethod } from '../platform/bridge_methods';
import { debugPrint } from '../platform/log';

export const PLATFORM_CHANNEL = 'platform';

export type SystemUiMode = 'leanBack' | 'immersiveSticky';
export type DeviceOrientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';

export interface StatusBarStyle {
  color: string;
  brightness: 'dark' | 'light';
  iconBrightness: 'dark' | 'light';
}

const channel = new MethodChannel(PLATFORM_CHANNEL);

/** The host owns the window: these are sent without waiting, and a refusal is only logged. */
function request(method: ModuleToHostMethod<typeof PLATFORM_CHANNEL>, args: unknown): void {
  channel.invokeMethod(method, args).catch((error: unknown) => {
    debugPrint(`${method} e = `, error);
  });
}

export const SystemChrome = {
  setEnabledSystemUIMode(mode: SystemUiMode): void {
    request('setSystemUIMode', { mode });
  },

  setPreferredOrientations(orientations: DeviceOrientation[]): void {
    request('setPreferredOrientations', { orientations });
  },

  setSystemUIOverlayStyle(style: StatusBarStyle): void {
    request('setStatusBarStyle', style);
  },

  setKeepScreenOn(on: boolean): void {
    request('setKeepScreenOn', { on });
  },
} as const;
