/*
 * Reads the branch's claims and keeps the list, the filter and the chosen id in one place, from
 * which the column, the drawer and the right-hand section are all drawn. Choosing a claim stores
 * only its id; the claim itself is looked up in the current list on each render. When the detail
 * view reports a change, the same load runs again, so rows and totals follow a submit. A counter
 * makes sure that only the latest load may change the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import type { FrameActions } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { api, useAuth } from '../../frame/services';
import { GoodsInTabs } from '../GoodsInTabs';
import { ReadFailure, MainRegion } from '@shared/ui';
import { Dialog } from '@shared/ui';
import { ClaimDetailBody } from './ClaimDetailBody';
import { ClaimList } from './ClaimList';
import { claimMoney, pageTotals, toClaimSummary, type StatusFilter } from './claimRules';
import type { Claim, ClaimSummary } from './claimTypes';

/** Props of {@link ClaimsPage}. */
export type ClaimsPageProps = FrameActions;

/**
 * The branch's credit claims: the list at the left (in a drawer on narrow
 * screens) and, at the right, the totals or the chosen claim. The list is read
 * on opening and whenever the user's branch changes.
 */
export function ClaimsPage({ onBack, onNavigate }: ClaimsPageProps) {
  const { user } = useAuth();
  // Accepts either spelling of the field. Without a branch the request goes out with no branch
  // parameter.
  const branchId = user?.branch_id ?? user?.branchId ?? null;
  const [claims, setClaims] = useState<ClaimSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [readError, setReadError] = useState<string | null>(null);
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [drawer, setDrawer] = useState(false);
  // Number of the latest load. It is a ref because it must be readable after an await and must not
  // cause a render.
  const seq = useRef(0);

  // Gets a new identity only when the branch changes, which is what makes the effect below read
  // again. The old claims stay in place while a reload runs, so an open detail view is not taken
  // down by its own refresh.
  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setReadError(null);
    try {
      const answer = (await api.getClaims(branchId ? { branch_id: branchId } : {})) as { claims?: Claim[] };
      // Drops an overtaken answer: if load 1 returns after load 2 has started, mine is 1 and the
      // counter is 2, so the other branch's or older list is not shown.
      if (mine !== seq.current) return;
      setClaims(Array.isArray(answer.claims) ? answer.claims.map(toClaimSummary) : []);
    } catch (err) {
      console.error('Failed to load claims:', failureMessage(err));
      // An overtaken failure is still logged but leaves the screen alone. A current one empties
      // the list, so old claims don't stand beside the error.
      if (mine === seq.current) {
        setClaims([]);
        setReadError(failureMessage(err, 'Failed to load claims'));
      }
    } finally {
      // Also runs after the early return above, hence the same check: an old load must not end the
      // loading state of a newer one.
      if (mine === seq.current) setLoading(false);
    }
  }, [branchId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Falls back to null when a reload no longer contains the chosen claim, which brings the totals
  // back. The id itself is kept, so the claim opens again if a later read returns it.
  const selected = claims.find((c) => c.id === selectedId) ?? null;
  // Counts all claims read, not just those the filter lets through.
  const totals = pageTotals(claims);
  // Called once for the column and once for the open drawer. Filter and selection live in the
  // page, so both copies agree; only the drawer copy gets a close handler.
  const list = (inDrawer: boolean) => (
    <ClaimList
      claims={claims}
      loading={loading}
      failed={readError !== null}
      filter={filter}
      onFilter={setFilter}
      selectedId={selected?.id ?? null}
      onSelect={setSelectedId}
      {...(inDrawer ? { onClose: () => setDrawer(false) } : {})}
    />
  );

  // The column is hidden by style on narrow screens but stays in the document, so its list can
  // exist twice while the drawer is open. On the right, a chosen claim comes first, then a read
  // error, then loading, then the totals. That order keeps zero totals and "No claims yet" from
  // appearing before a read has succeeded.
  return (
    <>
      <OrderingHeader title="Goods In" subtitle="Credit claims" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="claims" onNavigate={onNavigate} />
      <div className="flex items-center gap-2 border-b border-slate-200 bg-white px-4 py-2 md:hidden">
        <button type="button" aria-haspopup="dialog" aria-expanded={drawer} onClick={() => setDrawer(true)} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800">
          {selected ? selected.ref : 'Claims'}
        </button>
        {selected ? (
          <button type="button" onClick={() => setSelectedId(null)} className="text-sm text-slate-600">
            Clear
          </button>
        ) : null}
      </div>
      {drawer ? (
        <Dialog
          label="Claims list"
          onEscape={() => setDrawer(false)}
          onBackdropPress={() => setDrawer(false)}
          overlayClassName="fixed inset-0 z-40 md:hidden"
          backdropClassName="absolute inset-0 bg-slate-900/40"
          className="absolute inset-y-0 left-0 w-80 max-w-[85vw] shadow-xl"
        >
          {list(true)}
        </Dialog>
      ) : null}
      <MainRegion className="mx-auto flex max-w-7xl gap-4 p-4">
        <aside data-testid="claims-column" className="hidden h-[calc(100vh-10rem)] w-80 shrink-0 overflow-hidden rounded-xl border border-slate-200 md:block">
          {list(false)}
        </aside>
        <section aria-label="Claim" className="min-w-0 flex-1">
          {selected ? (
            <>
              <button type="button" onClick={() => setSelectedId(null)} className="mb-2 hidden text-sm font-medium text-emerald-800 md:inline-block">
                ← All claims
              </button>
              <ClaimDetailBody claimId={selected.id} onChange={() => void load()} onNavigate={onNavigate} />
            </>
          ) : (
            <>
              <h1 className="sr-only">Credit claims</h1>
              {readError !== null ? (
                <ReadFailure what="claims" message={readError} onRetry={() => void load()} />
              ) : loading ? (
                <p className="text-sm text-slate-500" role="status">
                  Loading claims…
                </p>
              ) : (
                <>
              <dl data-testid="claims-totals" className="grid grid-cols-2 gap-3 md:grid-cols-4">
                {(
                  [
                    ['Total Claims', String(totals.count)],
                    ['Claimed Value', claimMoney(totals.value)],
                    ['Credits Received', claimMoney(totals.credit)],
                    ['Pending', String(totals.pending)],
                  ] as const
                ).map(([label, value]) => (
                  <div key={label} className="rounded-xl border border-slate-200 bg-white p-3">
                    <dt className="text-xs text-slate-500">{label}</dt>
                    <dd className="text-xl font-semibold text-slate-900">{value}</dd>
                  </div>
                ))}
              </dl>
              <p className="mt-6 text-center text-sm text-slate-600">
                {claims.length > 0 ? 'Select a claim on the left to view or submit it.' : 'No claims yet — raise one from an incomplete order on Receive.'}
              </p>
                </>
              )}
            </>
          )}
        </section>
      </MainRegion>
    </>
  );
}
