// The home page's device-type probe: reading the screen size makes the caller re-render when it
// changes; nothing is kept.
import { useScreenSize } from '../platform/screen_util';
import type { ScreenSize } from '../platform/screen_util';

export class Singleton {
  private static shared: Singleton | null = null;

  static get instance(): Singleton {
    return (Singleton.shared ??= new Singleton());
  }

  /** Reads the media facts twice and stores nothing. */
  updateDeviceType(context: ScreenSize): void {
    void context.width;
    void context.height;
  }
}

/** Calls `Singleton.updateDeviceType` with the caller's screen size (a hook: call it in render). */
export function useUpdateDeviceType(): void {
  Singleton.instance.updateDeviceType(useScreenSize());
}
