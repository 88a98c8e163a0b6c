// Addresses of the module's own files (public/), wherever the module is served from.

/** The address of `path` ("images/...", "assets/...") under the module's base. */
export function assetPath(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
