/*
 * Shows the wholesaler register as a grid of buttons and, below it, a panel with the details of
 * the one chosen. The list is read on mount and on retry; the details are read afresh on each
 * click. The two reads keep separate loading, failure and turn-taking state, so one can fail or
 * restart without disturbing the other. Answers pass through listOf and entryOf, which accept a
 * wrapped or a bare shape, before they reach the state.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';

/** One entry of the back end's wholesaler register. */
export interface Wholesaler {
  /**
   * Serves as the React key, as the argument of the detail read and as the value held in the
   * selected state.
   */
  id: string;
  /**
   * Without a code the button shows "??" and the grey accent.
   */
  code?: string | null;
  name: string;
  active: boolean;
  /**
   * Only a literal true counts as enabled; a missing value is treated as disabled.
   */
  api_enabled?: boolean;
  contact_email?: string | null;
  /**
   * Shown as plain monospace text that may break anywhere, not as a link. The tile is left out
   * when this is empty.
   */
  api_url?: string | null;
}

/**
 * Lookup is by exact, upper-case code. Class names are written out whole because Tailwind
 * generates only the classes it finds as complete strings in the source.
 */
const ACCENTS: Readonly<Record<string, { badge: string; ring: string }>> = {
  AAH: { badge: 'bg-blue-700', ring: 'ring-blue-600' },
  ALLIANCE: { badge: 'bg-purple-700', ring: 'ring-purple-600' },
  PHOENIX: { badge: 'bg-orange-700', ring: 'ring-orange-600' },
  SIGMA: { badge: 'bg-green-700', ring: 'ring-green-600' },
  TRIDENT: { badge: 'bg-red-700', ring: 'ring-red-600' },
  WAREHOUSE: { badge: 'bg-amber-700', ring: 'ring-amber-600' },
};
const GREY = { badge: 'bg-slate-600', ring: 'ring-slate-500' };

/** The accent of a wholesaler's code; grey for a code outside the known ones. */
export function wholesalerAccent(code: string | null | undefined) {
  // The own-property test matters because a plain object also inherits names: a code of
  // "constructor" would otherwise return a function instead of an accent. Matching is
  // case-sensitive, so "aah" is grey while "AAH" is blue.
  return code && Object.hasOwn(ACCENTS, code) ? ACCENTS[code]! : GREY;
}

/**
 * Takes either a bare array or an object with a wholesalers array; a different shape becomes an
 * empty list instead of throwing. The entries themselves are cast, not checked.
 */
function listOf(answer: unknown): Wholesaler[] {
  if (Array.isArray(answer)) return answer as Wholesaler[];
  // The null test is needed because typeof null is also "object", and reading a property of null
  // would throw.
  const list = typeof answer === 'object' && answer !== null ? (answer as { wholesalers?: unknown }).wholesalers : undefined;
  return Array.isArray(list) ? (list as Wholesaler[]) : [];
}

function entryOf(answer: unknown): Wholesaler {
  const inner = typeof answer === 'object' && answer !== null ? (answer as { wholesaler?: unknown }).wholesaler : undefined;
  // A missing or null wholesaler field makes the whole answer count as the entry. The cast does no
  // checking at run time.
  return (inner ?? answer) as Wholesaler;
}

const PILL = 'rounded-full px-2 py-0.5 text-xs font-medium';

/** The read-only view of the wholesaler register, with the details of a chosen entry. */
export function WholesalerDirectory() {
  const [list, setList] = useState<Wholesaler[]>([]);
  // Starts true so that the first render shows the spinner, not the "No wholesalers configured."
  // line, before the effect has run.
  const [loading, setLoading] = useState(true);
  const [listFailure, setListFailure] = useState<string | null>(null);
  const beginList = useLatestAnswer();
  // Holds the id rather than the entry, so the panel can open at once while its details are still
  // being read.
  const [selected, setSelected] = useState<string | null>(null);
  const [detail, setDetail] = useState<Wholesaler | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const [detailFailed, setDetailFailed] = useState<string | null>(null);
  // Kept apart from beginList, so choosing a wholesaler does not take the turn of a list read, or
  // the other way round.
  const beginDetail = useLatestAnswer();
  const headingId = useId();
  const panelId = useId();

  const loadList = useCallback(async () => {
    // Taken before the request starts. State is written after the await only while this check
    // still holds, so an overtaken read cannot replace newer results.
    const current = beginList();
    setLoading(true);
    setListFailure(null);
    try {
      const answer = await api.getWholesalers();
      if (current()) setList(listOf(answer));
    } catch (error) {
      console.error('Failed to load wholesalers:', error);
      if (current()) setListFailure(failureMessage(error));
    } finally {
      // Guarded like the other writes: an overtaken read that finishes first must not switch off
      // the spinner of the read that replaced it.
      if (current()) setLoading(false);
    }
  }, [beginList]);

  // Runs on mount, and again only if loadList changes, which depends on beginList alone. The
  // promise needs no handler because loadList catches a failed request itself.
  useEffect(() => {
    void loadList();
  }, [loadList]);

  // Choosing the entry that is already open reads it again, which is also how the panel's retry
  // works.
  const select = async (id: string) => {
    const current = beginDetail();
    setSelected(id);
    // Cleared before the request so the previous wholesaler's details never stand under the new
    // selection, not even when the new read fails.
    setDetail(null);
    setDetailFailed(null);
    setDetailLoading(true);
    try {
      const answer = await api.getWholesaler(id);
      if (current()) setDetail(entryOf(answer));
    } catch (error) {
      console.error('Failed to load wholesaler detail:', error);
      if (current()) setDetailFailed(failureMessage(error));
    } finally {
      if (current()) setDetailLoading(false);
    }
  };

  const close = () => {
    // The returned check is not needed; the call is made to take the turn from a read still under
    // way. Such a read then skips its own writes, which is why the loading flag is reset by hand
    // below.
    beginDetail();
    setSelected(null);
    setDetail(null);
    setDetailFailed(null);
    setDetailLoading(false);
  };

  // Each tile is a label, a value and an optional monospace flag. An entry with neither email nor
  // URL gives four tiles, one with both gives six. Labels double as React keys and must stay
  // distinct. The casts keep the spread parts as tuples, which would otherwise widen to plain
  // arrays.
  const tiles: [string, string, boolean?][] = detail
    ? [
        ['Name', detail.name],
        ['Code', detail.code ?? ''],
        ['Status', detail.active ? 'Active' : 'Inactive'],
        ['API', detail.api_enabled === true ? 'Enabled' : 'Disabled'],
        ...(detail.contact_email ? [['Contact Email', detail.contact_email] as [string, string]] : []),
        ...(detail.api_url ? [['API URL', detail.api_url, true] as [string, string, boolean]] : []),
      ]
    : [];

  // The failure branch comes before the empty one, because a failed first read also leaves the
  // list empty. The details panel sits outside that chain and depends only on a selection.
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="font-semibold text-slate-900">
        Wholesalers
      </h2>
      <p className="mt-1 text-sm text-slate-700">Active wholesaler accounts and configuration</p>
      {loading ? (
        <p role="status" aria-label="Loading wholesalers" className="mt-4">
          <span aria-hidden="true" className="inline-block h-6 w-6 animate-spin rounded-full border-2 border-violet-700 border-t-transparent" />
        </p>
      ) : listFailure !== null ? (
        <ReadFailure what="wholesalers" message={listFailure} onRetry={() => void loadList()} className="mt-4" />
      ) : list.length === 0 ? (
        <p className="mt-4 text-sm text-slate-700">No wholesalers configured.</p>
      ) : (
        <ul className="mt-4 grid grid-cols-1 gap-3 md:grid-cols-2 lg:grid-cols-3">
          {list.map((w) => {
            const accent = wholesalerAccent(w.code);
            // Besides the ring, this decides aria-controls: the panel exists only while something
            // is selected, so the other buttons must not point at it.
            const isSelected = selected === w.id;
            return (
              <li key={w.id}>
                <button
                  type="button"
                  aria-pressed={isSelected}
                  aria-controls={isSelected ? panelId : undefined}
                  onClick={() => void select(w.id)}
                  className={`flex w-full items-start gap-3 rounded-lg border border-slate-200 p-3 text-left hover:bg-slate-50 ${isSelected ? `ring-2 ${accent.ring}` : ''}`}
                >
                  <span aria-hidden="true" className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg text-sm font-bold text-white ${accent.badge}`}>
                    {w.code ? w.code.slice(0, 2) : '??'}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block font-medium text-slate-900">{w.name}</span>
                    <span className="block text-sm text-slate-700">Code: {w.code ?? ''}</span>
                    <span className="mt-1 flex flex-wrap gap-1">
                      <span className={`${PILL} ${w.active ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>{w.active ? 'Active' : 'Inactive'}</span>
                      {w.api_enabled === true && <span className={`${PILL} bg-blue-100 text-blue-900`}>API Enabled</span>}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {selected !== null && (
        <section id={panelId} aria-label="Wholesaler Details" className="mt-4 rounded-lg border border-slate-200 bg-slate-50 p-4">
          <div className="flex items-center justify-between">
            <h3 className="font-semibold text-slate-900">Wholesaler Details</h3>
            <button type="button" onClick={close} className="rounded px-2 py-1 text-sm text-slate-800 hover:bg-slate-200">
              Close
            </button>
          </div>
          {detailLoading ? (
            <p role="status" aria-label="Loading details" className="mt-3">
              <span aria-hidden="true" className="inline-block h-5 w-5 animate-spin rounded-full border-2 border-violet-700 border-t-transparent" />
            </p>
          ) : detailFailed !== null ? (
            <ReadFailure text={`Failed to load details: ${detailFailed}`} onRetry={selected !== null ? () => void select(selected) : undefined} className="mt-3" />
          ) : (
            <dl className="mt-3 grid grid-cols-2 gap-3 md:grid-cols-4">
              {tiles.map(([label, value, mono]) => (
                <div key={label} className="rounded bg-white p-2">
                  <dt className="text-xs text-slate-700">{label}</dt>
                  <dd className={`text-sm text-slate-900 ${mono ? 'break-all font-mono' : ''}`}>{value}</dd>
                </div>
              ))}
            </dl>
          )}
        </section>
      )}
    </section>
  );
}
