/**
 * The API origin put in front of every request path: the first non-empty of the
 * given argument, the build-time `VITE_API_ORIGIN`, and `API_URL` where a process
 * environment exists (tests, scripts; never a browser). The empty text means the
 * page's own origin, whose edge handler forwards `/api/`.
 */
export function resolveApiOrigin(origin?: string | null): string {
  if (origin) return origin;
  // `import.meta.env` exists only under Vite; plain Node (local-api scripts) has none.
  const buildTime = (import.meta.env as ImportMetaEnv | undefined)?.VITE_API_ORIGIN;
  if (buildTime) return buildTime;
  if (typeof process !== 'undefined') {
    const fromProcess = process.env?.API_URL;
    if (fromProcess) return fromProcess;
  }
  return '';
}
