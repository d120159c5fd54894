import { saveFile } from '../files/saveFile';
import type { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';

export { quotedFileName } from './contentDisposition';

/** Options of `downloadApiFile`. */
export interface DownloadApiFileOptions {
  /** Save under the given name whatever the answer announces (files whose name the screen fixes). */
  fixedName?: boolean;
}

/**
 * Fetches a file from the back end (the client's `pageFile`: GET of its `baseUrl`
 * and `path`, with credentials and the bearer token when one is held) and hands it
 * to the browser as a download, under the quoted file name the answer announces,
 * else `fallbackName` (always `fallbackName` with `fixedName`). Resolves to the
 * name it was saved under; nothing is saved when the fetch fails.
 * @throws ApiError "HTTP <status>" for a status outside 200 to 299, or the transport's failure.
 */
export async function downloadApiFile(api: ApiClient, path: string, fallbackName: string, options: DownloadApiFileOptions = {}): Promise<string> {
  let file: Awaited<ReturnType<ApiClient['pageFile']>>;
  try {
    file = await api.pageFile(path);
  } catch (err) {
    // A refused answer reads as its status alone here, whatever text came with it.
    if (err instanceof ApiError && err.status !== 0) throw new ApiError(`HTTP ${err.status}`, err.status);
    throw err;
  }
  const name = options.fixedName ? fallbackName : (file.fileName ?? fallbackName);
  saveFile(file.blob, name);
  return name;
}
