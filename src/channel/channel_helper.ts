// The one call path from the module to the host: every command travels in the same envelope.
import { debugPrint } from '../platform/log';
import { MethodChannel } from '../platform/bridge';
import type { HostCommand } from '../platform/bridge_methods';
import { SharedPreferences } from '../platform/preferences';

export const HOST_CHANNEL = 'event_channel_method';

export type { HostCommand } from '../platform/bridge_methods';

/** The user fields of the host envelope, in their order. */
const ENVELOPE_USER_KEYS = [
  'user_id',
  'username',
  'phone_area_code',
  'gender',
  'PHPSESSID',
  'user_photo',
  'nickname',
] as const;

export type EnvelopeUserInfo = Record<(typeof ENVELOPE_USER_KEYS)[number], string>;

/**
 * The "userInfo" map of every call to the host, read from the preferences store now; every field
 * is empty while the store is not open yet.
 */
export function envelopeUserInfo(): EnvelopeUserInfo {
  const store = SharedPreferences.current();
  const info = {} as EnvelopeUserInfo;
  for (const key of ENVELOPE_USER_KEYS) info[key] = store?.getString(key) ?? '';
  return info;
}

const channel = new MethodChannel(HOST_CHANNEL);

export const ChannelHelper = {
  /**
   * Sends `method` with {"data": args, "userInfo": the stored user fields} and gives the host's
   * answer; fails with `PlatformException` or `MissingPluginException` as the host answers.
   */
  invokeNative(method: HostCommand, args: unknown = null): Promise<unknown> {
    return channel.invokeMethod(method, {
      data: args ?? null,
      userInfo: envelopeUserInfo(),
    });
  },

  /** Sends without waiting; a failed call is only logged. */
  sendNative(method: HostCommand, args: unknown = null): void {
    ChannelHelper.invokeNative(method, args).catch((error: unknown) => {
      debugPrint('invokeNative failed ', method, error);
    });
  },
} as const;
