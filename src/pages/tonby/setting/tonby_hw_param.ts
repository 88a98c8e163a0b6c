// The two host methods that write the smart keyboard's parameters; the device echoes each change
// back as "onChangeHwParam", which is what updates the parameter model.
import { ChannelHelper } from '../../../channel/channel_helper';
import { debugPrint } from '../../../platform/log';

/** Writes one parameter; values are texts (numbers, ids, or "root type" of a chord key). */
export function setHwParam(type: string, value: string): void {
  debugPrint(`setHwParam key=${type},value=${value}`);
  ChannelHelper.sendNative('setHwParam', { type, value });
}

/** Writes several parameters at once; `params` is a JSON object text of keys and value texts. */
export function setHwParamConfig(params: string): void {
  debugPrint('setHwParamConfig params = ', params);
  ChannelHelper.sendNative('setHwParamConfig', { tonby_params: params });
}
