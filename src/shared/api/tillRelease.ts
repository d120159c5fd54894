import { ApiError } from './ApiError';
import { failureMessage } from '@shared/errors';

/** The public read of the newest till installer; no sign-in needed. */
export const LATEST_TILL_RELEASE_PATH = '/api/epos/install/latest';

/** The latest release's installer file, opened as a plain link; no sign-in needed. */
export const INSTALLER_DOWNLOAD_PATH = '/api/epos/install/download';

/** The newest published build of the Windows till application. */
export interface TillAppRelease {
  /** "staging" for a build that points at the staging back end. */
  variant?: string | null;
  version: string;
  /** The installer's file name. */
  name?: string | null;
  /** The installer's size in bytes. */
  size_bytes?: number | null;
  /** ISO date-time. */
  published_at?: string | null;
  /** Release notes, several lines. */
  notes?: string | null;
}

const BYTES_PER_MB = 1_048_576;

/** An installer's `size_bytes` in MB with one decimal: "50.0 MB". */
export function formatInstallerSize(bytes: number): string {
  return `${(bytes / BYTES_PER_MB).toFixed(1)} MB`;
}

function isRelease(value: unknown): value is TillAppRelease {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const version = (value as { version?: unknown }).version;
  return typeof version === 'string' && version !== '';
}

/**
 * Reads the newest till release from the page's own origin (the edge handler
 * forwards `/api/` to the back end). The read is public: it carries no cookie,
 * no bearer token and no CSRF token, so the same call serves pages with and
 * without a signed-in user.
 * @throws ApiError whose message is the answer's body text as sent (empty for an
 * empty body; a JSON error body stays its JSON text) for a status outside 200 to 299, "Not a till release" with the answer's status for an answer
 * of another shape, or the transport's message (else "Network error") with status 0
 * when no answer came. An aborted read rejects with the abort.
 */
export async function readLatestTillRelease(options: { signal?: AbortSignal } = {}): Promise<TillAppRelease> {
  let res: Response;
  try {
    res = await fetch(LATEST_TILL_RELEASE_PATH, { method: 'GET', credentials: 'omit', headers: { Accept: 'application/json' }, signal: options.signal });
  } catch (err) {
    if (options.signal?.aborted) throw err;
    throw new ApiError(failureMessage(err, 'Network error'), 0);
  }
  const text = await res.text().catch(() => '');
  if (!res.ok) throw new ApiError(text, res.status);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isRelease(body)) throw new ApiError('Not a till release', res.status);
  return body;
}
