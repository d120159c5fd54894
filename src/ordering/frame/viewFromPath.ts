import type { ViewData } from './navigation';
import { viewForPath, type KnownViewId } from './viewPaths';

/** A view and the data its screen starts with. */
export interface ViewState {
  view: string;
  data: ViewData | undefined;
}

/**
 * Members of a view's data that its address does not carry and its history entry
 * keeps, so browser back and forward, and a reload, show the same record again.
 */
const HISTORY_MEMBERS: Readonly<Partial<Record<string, readonly string[]>>> = {
  'delivery-detail': ['deliveryId'],
};

/** The history entry's state for `view` and its data: the members it keeps, when the data holds any. */
export function historyStateFor(view: string, data: ViewData | undefined): Record<string, string | number> | undefined {
  let kept: Record<string, string | number> | undefined;
  for (const key of HISTORY_MEMBERS[view] ?? []) {
    const value = data?.[key];
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) {
      kept = { ...kept, [key]: value };
    }
  }
  return kept;
}

/** The view data a history entry's state gives back to `view`, read defensively; undefined when it holds none. */
export function dataFromHistory(view: string, historyState: unknown): ViewData | undefined {
  if (typeof historyState !== 'object' || historyState === null) return undefined;
  return historyStateFor(view, historyState as ViewData);
}

/**
 * The view an address opens: its path through the reverse table (Pending
 * Orders for a path no view knows), with the data its history entry kept, if
 * any, else none — except "/items-history", which opens History with `q` from
 * the query when that is present and not empty.
 */
export function viewFromPath(path: string, search = '', historyState: unknown = null): ViewState & { view: KnownViewId } {
  const view = viewForPath(path);
  if (view === undefined) return { view: 'pending-orders', data: undefined };
  if (path === '/items-history') {
    const q = searchParam(search, 'q');
    return { view, data: q ? { q } : undefined };
  }
  return { view, data: dataFromHistory(view, historyState) };
}

/** A query parameter, or null when absent or when the query cannot be read. */
function searchParam(search: string, name: string): string | null {
  try {
    return new URLSearchParams(search).get(name);
  } catch {
    return null;
  }
}
