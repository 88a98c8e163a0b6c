// The host platform's bridge: sign-in, sign-out and tracked events, each answered true or false.
import { MissingPluginException, PlatformException } from '../platform/bridge';
import { ChannelHelper } from './channel_helper';
import type { HostCommand } from './channel_helper';

export const VamuBridge = {
  login(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (!id) return Promise.resolve(false);
    return VamuBridge._invoke('vamu_login', { userId: id });
  },

  track(eventId: string, parameters: Record<string, string>): Promise<boolean> {
    const id = eventId.trim();
    if (!id) return Promise.resolve(false);
    return VamuBridge._invoke('vamu_track', { eventId: id, parameters });
  },

  logout(): Promise<boolean> {
    return VamuBridge._invoke('vamu_logout', null);
  },

  /**
   * True only for an answer of exactly true. An error answer, an unimplemented method or no answer
   * in time give false; any other failure reaches the caller.
   */
  async _invoke(method: HostCommand, args: unknown): Promise<boolean> {
    try {
      return (await ChannelHelper.invokeNative(method, args)) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return false;
      }
      throw error;
    }
  },
} as const;
