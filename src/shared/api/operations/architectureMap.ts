import type { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';

/** The two views of the architecture map page. */
export type ArchitectureMapView = '3d' | '2d';

/**
 * The architecture map, an HTML document read as text: GET `/api/architecture-map`
 * (`?view=2d` for the 2D view) on the client's `baseUrl`, with credentials and the
 * bearer token when one is held. Unlike the JSON operations it has no time-out and
 * parses nothing: the caller shows the text in a sandboxed frame as it came.
 * @throws ApiError "HTTP <status>" for a refused answer; when no answer comes, the
 * platform's own failure (an abort included) passes through unchanged.
 */
export async function readArchitectureMap(
  client: ApiClient,
  view: ArchitectureMapView = '3d',
  signal?: AbortSignal,
): Promise<string> {
  const query = new URLSearchParams(view === '2d' ? { view: '2d' } : {}).toString();
  const token = client.getToken();
  const init: RequestInit = {
    credentials: 'include',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  };
  if (signal) init.signal = signal;
  const response = await fetch(`${client.baseUrl}/api/architecture-map${query ? `?${query}` : ''}`, init);
  if (!response.ok) throw new ApiError(`HTTP ${response.status}`, response.status);
  return response.text();
}
