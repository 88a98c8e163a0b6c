// Steps that both play pages run with the engine.
import { ChannelHelper } from '../channel/channel_helper';
import { LyricDataManger } from '../model/lyric_data_manger';
import { screenWidth } from '../platform/screen_util';
import { Define } from '../util/define';
import { DisplayType } from '../util/enums';

/** Opens the song's play-data file with the engine in the hub's current display. */
export function setWDGZFile(address: string): void {
  const displayType = LyricDataManger.instance.tonbyChangeModeNotifier.displayType;
  const cells = Math.floor(screenWidth() / (Define.tonbyChordLabelWidth(displayType) + 10));
  ChannelHelper.sendNative('openAiPage', {
    play_json: address,
    is_jianpu: displayType === DisplayType.ShowJianpu ? '1' : '0',
    jianpuChars: String(cells),
  });
}
