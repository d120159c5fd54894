import { saveFile } from '@shared/files';
import { refusalMessage, type PlatformApiClient } from './PlatformApiClient';
import { isSafePlatformPath, INVALID_PATH_SEGMENT } from './platformPath';

/**
 * Fetches a file from `baseUrl` + `path` with only the bearer header (none when
 * no token is held) and saves it as `fileName`. Only a 2xx answer is saved: a
 * 401 runs the console's 401 rule, any other refusal fails with the body's
 * `error` or "Request failed: <status>", and a transport failure fails as it
 * came; nothing is saved then.
 */
export async function downloadPlatformFile(api: PlatformApiClient, path: string, fileName: string): Promise<void> {
  if (!isSafePlatformPath(path)) throw new Error(INVALID_PATH_SEGMENT);
  const headers = new Headers();
  if (api.token) headers.set('Authorization', `Bearer ${api.token}`);
  const res = await fetch(`${api.baseUrl}${path}`, { headers, credentials: 'same-origin' });
  if (res.status === 401) api.expireSession();
  if (!res.ok) throw new Error(await refusalMessage(res));
  saveFile(await res.blob(), fileName);
}
