/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_SERVER?: string;
  readonly VITE_UPLOAD_SERVER?: string;
  readonly VITE_WEB_SERVER?: string;
  readonly VITE_FILE_SERVER?: string;
  readonly VITE_HOST_LOGIN_CODE?: string;
  readonly VITE_HOST_ORIGIN?: string;
}
