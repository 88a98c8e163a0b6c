// The module's settings, from the build's environment. A development build, and the stand-in build
// that `npm run preview` serves, fall back to the stand-in server on the module's own origin.

const env = import.meta.env;

function setting(value: string | undefined, developmentDefault: () => string): string {
  if (value !== undefined && value !== '') return value;
  return env.DEV || env.MODE === 'standin' ? developmentDefault() : '';
}

const origin = () => (typeof location === 'undefined' ? 'http://127.0.0.1:5173' : location.origin);

export const Config = {
  apiServer: setting(env.VITE_API_SERVER, origin),
  uploadServer: setting(env.VITE_UPLOAD_SERVER, origin),
  webServer: setting(env.VITE_WEB_SERVER, origin),
  fileServer: setting(env.VITE_FILE_SERVER, () => `${origin()}/files`),
  hostLoginCode: env.VITE_HOST_LOGIN_CODE ?? '',
  /** The origin of the frame that hosts the module in the stand-in; the module's own in development. */
  hostOrigin: setting(env.VITE_HOST_ORIGIN, origin),
  version: __APP_VERSION__,
} as const;
