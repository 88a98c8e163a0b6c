// The module's web documents on its web server (the address of the server is a setting).
import { Config } from '../config';

const APP_INFO = '/public/web/webmobile/AppInfo/';

function documentUrl(name: string): string {
  return `${Config.webServer.replace(/\/+$/, '')}${APP_INFO}${name}`;
}

export const WebDocuments = {
  /** The user agreement. */
  get protocol(): string {
    return documentUrl('tv_protocol.html');
  },
  /** The privacy policy. */
  get privacy(): string {
    return documentUrl('tv_privacy.html');
  },
  /** The collected personal information list. */
  get userInfo(): string {
    return documentUrl('tvrl_userinfo.html');
  },
  /** The third-party sharing list. */
  get third(): string {
    return documentUrl('tvrl_third.html');
  },
} as const;
