// Runtime permissions (photo library, camera) and the application's system settings page: the host
// owns them, so each question goes over the "platform" channel.
import { MethodChannel } from './bridge';
import type { ModuleToHostMethod } from './bridge_methods';
import { debugPrint } from './log';

export const PERMISSION_CHANNEL = 'platform';

export type PermissionName = 'photos' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

const channel = new MethodChannel(PERMISSION_CHANNEL);

/**
 * A host that does not answer the question (no handler, an error, a text we do not know) leaves the
 * decision to its own file chooser, which asks the user itself: such an answer counts as granted.
 */
async function ask(
  method: ModuleToHostMethod<typeof PERMISSION_CHANNEL>,
  permission: PermissionName,
): Promise<PermissionStatus> {
  try {
    const answer = await channel.invokeMethod(method, { permission });
    if (typeof answer === 'string' && (STATUSES as readonly string[]).includes(answer)) {
      return answer as PermissionStatus;
    }
    debugPrint(`${method} unexpected answer = `, answer);
  } catch (error) {
    debugPrint(`${method} e = `, error);
  }
  return 'granted';
}

export const Permissions = {
  /** The current status, without asking the user. */
  status(permission: PermissionName): Promise<PermissionStatus> {
    return ask('permissionStatus', permission);
  },

  /** Asks the user (the host shows the system question) unless the answer is already known. */
  request(permission: PermissionName): Promise<PermissionStatus> {
    return ask('requestPermission', permission);
  },

  /** Granted already, or else the answer of a request. */
  async ensure(permission: PermissionName): Promise<PermissionStatus> {
    const status = await Permissions.status(permission);
    return status === 'granted' ? status : Permissions.request(permission);
  },

  /** Opens the application's page in the system settings; sent without waiting. */
  openAppSettings(): void {
    channel.invokeMethod('openAppSettings').catch((error: unknown) => {
      debugPrint('openAppSettings e = ', error);
    });
  },
} as const;
