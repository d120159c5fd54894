import { saveFile } from '../files/saveFile';
import type { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

const QUOTED_FILENAME = /(?:^|;)\s*filename\s*=\s*"([^"]+)"/i;

/**
 * The `filename` of a `Content-Disposition` header when it stands in double quotes;
 * null without a header, without the parameter, or when its value is not quoted.
 */
export function quotedFileName(disposition: string | null): string | null {
  if (!disposition) return null;
  const name = QUOTED_FILENAME.exec(disposition)?.[1]?.trim();
  return name ? name : null;
}

/**
 * Fetches a file from the back end (GET of the client's `baseUrl` and `path`, with
 * credentials and the bearer token when one is held) and hands it to the browser as
 * a download, under the quoted file name the answer announces, else `fallbackName`.
 * Resolves to the name it was saved under.
 * @throws ApiError "HTTP <status>" for a status outside 200 to 299, or the transport's failure.
 */
export async function downloadApiFile(api: ApiClient, path: string, fallbackName: string): Promise<string> {
  const answer = await api.pageFile(path);
  if (!answer.ok) throw new ApiError(`HTTP ${answer.status}`, answer.status);
  const name = quotedFileName(answer.headers.get('Content-Disposition')) ?? fallbackName;
  saveFile(answer.body, name);
  return name;
}
