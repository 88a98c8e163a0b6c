// What the feedback and song request forms do with their one request: the loading indicator, then
// "0000" closes the page with "提交成功", a refusal shows the server's text, a failed request the
// network snack bar; the page and its inputs stay unless the form went through. The answer closes
// the form's own route, and only while it is still on the stack: a user who left during a slow send
// keeps the page they went back to.
import type { BaseRequestModel } from '../model/base_request_model';
import { debugPrint } from '../platform/log';
import type { Route } from '../platform/navigator';
import {
  LoadingIndicator,
  removeAllToastsAndIndicators,
  SnackBar,
  Toast,
} from '../platform/overlay';
import { SoundEffectPlayer } from '../util/sound_effect_player';

export const NETWORK_ERROR_TEXT = '网络异常,请稍后再试!';
export const SUBMITTED_TEXT = '提交成功';

/** Sends the form; resolves true when the server took it. */
export async function submitForm(
  form: Route | null,
  request: () => Promise<BaseRequestModel>,
): Promise<boolean> {
  LoadingIndicator.show();
  try {
    const answer = await request();
    removeAllToastsAndIndicators();
    if (answer.isSuccess) {
      void SoundEffectPlayer.playBack();
      closeForm(form);
      Toast.show(SUBMITTED_TEXT);
      return true;
    }
    Toast.show(answer.returnMsg);
    return false;
  } catch (error) {
    debugPrint('submitForm e = ', error);
    removeAllToastsAndIndicators();
    SnackBar.show(NETWORK_ERROR_TEXT);
    return false;
  } finally {
    LoadingIndicator.removeAll();
  }
}

function closeForm(form: Route | null): void {
  const navigator = form?.navigator;
  if (!form?.isActive || !navigator) return;
  if (form.isCurrent) navigator.pop();
  else navigator.removeRoute(form);
}
