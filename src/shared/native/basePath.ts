/** This application's base path from the build, e.g. "/ordering/" or "/". */
export function appBasePath(): string {
  return import.meta.env.BASE_URL ?? '/';
}

/**
 * Whether `pathname` is the application's root: after a trailing
 * "/index.html" becomes "/", it equals the base path, the base path without
 * its trailing slash, or "/".
 */
export function isAppRoot(pathname: string, basePath: string): boolean {
  const path = pathname.replace(/\/index\.html$/, '/');
  const bare = basePath.replace(/\/+$/, '');
  return path === basePath || (bare !== '' && path === bare) || path === '/';
}
