// The one call path from the module to the host: every command travels in the same envelope.
import { debugPrint } from '../platform/log';
import { MethodChannel } from '../platform/bridge';
import { DataManger } from '../util/data_manger';

export const HOST_CHANNEL = 'event_channel_method';

const channel = new MethodChannel(HOST_CHANNEL);

export const ChannelHelper = {
  /**
   * Sends `method` with {"data": args, "userInfo": the stored user fields} and gives the host's
   * answer; fails with `PlatformException` or `MissingPluginException` as the host answers.
   */
  invokeNative(method: string, args: unknown = null): Promise<unknown> {
    return channel.invokeMethod(method, {
      data: args ?? null,
      userInfo: DataManger.instance.getUserInfo(),
    });
  },

  /** Sends without waiting; a failed call is only logged. */
  sendNative(method: string, args: unknown = null): void {
    ChannelHelper.invokeNative(method, args).catch((error: unknown) => {
      debugPrint('invokeNative failed ', method, error);
    });
  },
} as const;
