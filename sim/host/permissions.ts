// The device's runtime permissions (photo library, camera) as the module asks for them on the
// "platform" channel. Each permission has its status; a request answers what the panel chose for
// the system question (grant, deny, deny for good) unless the status is already settled.
import { Changes } from './emitter';
import type { HostBridge } from './host_bridge';
import { isRecord } from './json';
import { PLATFORM_CHANNEL } from './platform_services';

export const PERMISSION_NAMES = ['photos', 'camera'] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
/** What the user answers when the system asks. */
export type PermissionAnswer = PermissionStatus;

export class Permissions extends Changes {
  private readonly statuses = new Map<PermissionName, PermissionStatus>();
  private readonly answers = new Map<PermissionName, PermissionAnswer>();
  /** How many times the application's settings page was opened. */
  settingsOpened = 0;

  constructor(bridge: HostBridge) {
    super();
    this.reset();
    bridge.registerMethod(PLATFORM_CHANNEL, 'permissionStatus', ({ a }) => {
      const name = nameOf(a);
      return name ? this.status(name) : null;
    });
    bridge.registerMethod(PLATFORM_CHANNEL, 'requestPermission', ({ a }) => {
      const name = nameOf(a);
      return name ? this.request(name) : null;
    });
    bridge.registerMethod(PLATFORM_CHANNEL, 'openAppSettings', () => {
      this.settingsOpened++;
      this.changed();
      return null;
    });
  }

  /** Not asked yet, and the user grants when asked: the device's first run. */
  reset(): void {
    for (const name of PERMISSION_NAMES) {
      this.statuses.set(name, 'denied');
      this.answers.set(name, 'granted');
    }
    this.settingsOpened = 0;
    this.changed();
  }

  status(name: PermissionName): PermissionStatus {
    return this.statuses.get(name) ?? 'denied';
  }

  answer(name: PermissionName): PermissionAnswer {
    return this.answers.get(name) ?? 'granted';
  }

  /** A system question is shown only while the status is plain "denied". */
  request(name: PermissionName): PermissionStatus {
    if (this.status(name) === 'denied') this.statuses.set(name, this.answer(name));
    this.changed();
    return this.status(name);
  }

  setStatus(name: PermissionName, status: PermissionStatus): void {
    this.statuses.set(name, status);
    this.changed();
  }

  setAnswer(name: PermissionName, answer: PermissionAnswer): void {
    this.answers.set(name, answer);
    this.changed();
  }
}

function nameOf(args: unknown): PermissionName | null {
  const name = isRecord(args) ? args.permission : undefined;
  return (PERMISSION_NAMES as readonly unknown[]).includes(name) ? (name as PermissionName) : null;
}
