// The server's home configuration: the customer-service page and the solo guidance video.
import { ChangeNotifier } from '../platform/change_notifier';
import { isJsonMap, JsonUtils } from '../util/json_utils';

export class HomeConfigModel extends ChangeNotifier {
  kfUrl = '';
  videoUrl = '';

  /**
   * Both addresses are set before the one notification, so a listener never sees a new one beside
   * an old one. Listeners are told even when nothing changed.
   */
  update(kfUrl: string, videoUrl: string): void {
    this.kfUrl = kfUrl;
    this.videoUrl = videoUrl;
    this.notifyListeners();
  }

  static fromJson(json: unknown): HomeConfigModel {
    const model = new HomeConfigModel();
    // Anything but a map gives the empty model, not an error.
    if (isJsonMap(json)) {
      model.kfUrl = JsonUtils.parseString(json.kf_url);
      model.videoUrl = JsonUtils.parseString(json.video_url);
    }
    return model;
  }
}
