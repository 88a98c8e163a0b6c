// The host account as the host last reported it; the home page signs in on its behalf.
import { ChangeNotifier } from '../platform/change_notifier';

export class NuvAccountModel extends ChangeNotifier {
  private static shared: NuvAccountModel | null = null;

  static get instance(): NuvAccountModel {
    return (NuvAccountModel.shared ??= new NuvAccountModel());
  }

  /** The host account's JSON text. */
  info = '';
  /** The whole argument of the host's last "updateLocalUserInfo". */
  accountArgs: unknown = null;

  updateNUVInfo(info: string, accountArgs: unknown): void {
    this.info = info;
    this.accountArgs = accountArgs;
    this.notifyListeners();
  }
}
