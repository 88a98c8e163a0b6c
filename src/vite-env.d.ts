/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_SERVER?: string;
  readonly VITE_UPLOAD_SERVER?: string;
  readonly VITE_WEB_SERVER?: string;
  readonly VITE_FILE_SERVER?: string;
  readonly VITE_HOST_LOGIN_CODE?: string;
  readonly VITE_HOST_ORIGIN?: string;
  /** The stand-in's device page: where the module is served, when not from the page's own origin. */
  readonly VITE_MODULE_ORIGIN?: string;
}
