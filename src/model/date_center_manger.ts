// The receiver of every host call: re-publishes it on the event bus, then handles its own three.
import { MethodChannel } from '../platform/bridge';
import type { MethodCall } from '../platform/bridge';
import type { HostEventName } from '../platform/bridge_methods';
import { debugPrint } from '../platform/log';
import { HOST_CHANNEL } from '../channel/channel_helper';
import { DataManger } from '../util/data_manger';
import { BusEvents, EventBus } from '../util/event_bus';
import { asJsonMap, JsonUtils, readString } from '../util/json_utils';
import { DeviceInfoModel } from './device_info_model';
import { NuvAccountModel } from './nuv_account_model';
import { TonbySettingDataManger } from '../pages/tonby/setting/tonby_setting_data_manger';

export type { MethodCall } from '../platform/bridge';

/** Where the smart keyboard's reported parameters go ("type", "value"). */
export type HwParamSink = (type: string, value: string) => void;

export class DateCenterManger {
  private static shared: DateCenterManger | null = null;

  static get instance(): DateCenterManger {
    return (DateCenterManger.shared ??= new DateCenterManger());
  }

  /** Where a reported parameter goes: the smart keyboard's parameter model. */
  static hwParamSink: HwParamSink | null = (type, value) =>
    TonbySettingDataManger.instance.tonbyConfigModel.updateConfig(type, value);

  /** Installs the handler of host calls; installing again replaces it. */
  static setUp(
    channel: MethodChannel<typeof HOST_CHANNEL> = new MethodChannel(HOST_CHANNEL),
  ): void {
    channel.setMethodCallHandler(DateCenterManger.instance.handle);
  }

  /**
   * A failure of a bus listener ends the handling here and reaches the host as an error answer;
   * the own handling catches its failures, so every other call is answered with null.
   */
  readonly handle = (call: MethodCall<HostEventName>): null => {
    const bus = EventBus.instance;
    bus.emit(BusEvents.hostCall, call);
    bus.emit(BusEvents.hostCallMidi, call);
    switch (call.method) {
      case 'AllowPrivacyDialog':
        this.allowPrivacyDialog(call.arguments);
        break;
      case 'onChangeHwParam':
        this.onChangeHwParam(call.arguments);
        break;
      case 'updateLocalUserInfo':
        this.updateLocalUserInfo(call.arguments);
        break;
    }
    return null;
  };

  private allowPrivacyDialog(args: unknown): void {
    debugPrint('AllowPrivacyDialog args = ', args);
    try {
      DataManger.instance.deviceInfo = DeviceInfoModel.fromJson(args);
    } catch {
      // Unreadable facts: the old ones stay.
    }
  }

  private onChangeHwParam(args: unknown): void {
    try {
      const map = asJsonMap(args, 'onChangeHwParam');
      const type = readString(map, 'type');
      const value = readString(map, 'value');
      debugPrint('_onChangeHwParam args = ', args);
      DateCenterManger.hwParamSink?.(type, value);
    } catch (error) {
      debugPrint('_onChangeHwParam e = ', error);
    }
  }

  private updateLocalUserInfo(args: unknown): void {
    debugPrint('_onChangeHwParam args0 = ', args);
    try {
      const map = asJsonMap(args, 'updateLocalUserInfo');
      NuvAccountModel.instance.updateNUVInfo(JsonUtils.parseString(map.info), args);
    } catch (error) {
      debugPrint('updateLocalUserInfo e = ', error);
    }
  }
}
