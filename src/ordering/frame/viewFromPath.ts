import type { ViewData } from './navigation';
import { viewForPath, type KnownViewId } from './viewPaths';

/** A view and the data its screen starts with. */
export interface ViewState {
  view: string;
  data: ViewData | undefined;
}

/**
 * The view an address opens: its path through the reverse table (Pending
 * Orders for a path no view knows), with no data — except "/items-history",
 * which opens History with `q` from the query when that is present and not empty.
 */
export function viewFromPath(path: string, search = ''): ViewState & { view: KnownViewId } {
  const view = viewForPath(path);
  if (view === undefined) return { view: 'pending-orders', data: undefined };
  if (path === '/items-history') {
    const q = searchParam(search, 'q');
    return { view, data: q ? { q } : undefined };
  }
  return { view, data: undefined };
}

/** A query parameter, or null when absent or when the query cannot be read. */
function searchParam(search: string, name: string): string | null {
  try {
    return new URLSearchParams(search).get(name);
  } catch {
    return null;
  }
}
