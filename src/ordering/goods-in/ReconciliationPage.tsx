/*
 * Shows a branch's open order lines, grouped into toned sections. The branch comes from the user;
 * `read` fetches its lines and moves `load` from loading to ready or failed, and the render picks
 * one body from that state. `trackingSections` turns the reply into sections and rows, so this
 * code only chooses colours and layout. A sequence number shared by all reads lets only the newest
 * one write its outcome.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient, SessionUser } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { MainRegion, ReadFailure } from '@shared/ui';
import type { FrameActions } from '../frame/navigation';
import { OrderingHeader } from '../frame/header';
import { GoodsInTabs } from './GoodsInTabs';
import { trackingSections, type Tone, type TrackingReply } from './tracking/trackingSections';

/** Props of {@link ReconciliationPage}. */
export interface ReconciliationPageProps extends FrameActions {
  /** The ordering application's REST client. */
  api: ApiClient;
  /** The signed-in user. */
  user: SessionUser | null;
}

const TRACKING_LOADING = 'Loading order tracking data...';
const TRACKING_FAILED = 'Could not load order tracking.';
const NO_BRANCH = 'No branch selected.';

/**
 * Exactly one state holds at a time, so a message exists only after a failure and a reply only
 * after a success.
 */
type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; reply: TrackingReply };

/**
 * Keyed by every `Tone`, so a new tone does not compile until it has a colour here and in the chip
 * table.
 */
const HEADING_TONE: Record<Tone, string> = {
  red: 'text-red-700',
  amber: 'text-amber-800',
  blue: 'text-blue-700',
  green: 'text-emerald-700',
  grey: 'text-slate-600',
};
const CHIP_TONE: Record<Tone, string> = {
  red: 'bg-red-100 text-red-800',
  amber: 'bg-amber-100 text-amber-900',
  blue: 'bg-blue-100 text-blue-800',
  green: 'bg-emerald-100 text-emerald-800',
  grey: 'bg-slate-100 text-slate-700',
};

/**
 * Order tracking: the branch's open wholesaler order lines by where they stand.
 * One read on opening (again when the client or user changes); a failed read
 * says so and offers a retry. Nothing is polled.
 */
export function ReconciliationPage({ onBack, onNavigate, api, user }: ReconciliationPageProps) {
  // `??` passes over only null and undefined: an empty `branchId` is kept, and the checks below
  // then treat it as no branch.
  const branchId = user?.branchId ?? user?.branch_id ?? null;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Number of the newest read. It is a ref because changing it must not render the page again.
  const seq = useRef(0);

  const read = useCallback(async () => {
    // Without a branch nothing is sent and `load` stays as it was, which is why the body tests
    // `branchId` before looking at `load`.
    if (!branchId) return;
    // If a first read takes number 1 and a retry or branch change takes 2, the first finds 1
    // against 2 on return and is dropped, whether it succeeded or failed.
    const mine = ++seq.current;
    setLoad({ state: 'loading' });
    try {
      const reply = await api.request<TrackingReply>(`/api/order-lines/reconciliation?${new URLSearchParams({ branchId })}`);
      // An empty reply becomes an object without lists, so `trackingSections` always gets an
      // object.
      if (mine === seq.current) setLoad({ state: 'ready', reply: reply ?? {} });
    } catch (err) {
      if (mine === seq.current) setLoad({ state: 'failed', message: failureMessage(err, TRACKING_FAILED) });
    }
  }, [api, branchId]);

  // `read` changes identity only with the client or the branch, so this runs on opening and on
  // those changes. A caller that passed a new `api` object on every render would make the page
  // read again and again.
  useEffect(() => {
    void read();
  }, [read]);

  let body;
  if (!branchId) body = <p className="mt-4 text-sm text-slate-600">{NO_BRANCH}</p>;
  else if (load.state === 'loading') body = <p className="mt-4 text-sm text-slate-600">{TRACKING_LOADING}</p>;
  else if (load.state === 'failed') {
    body = (
      <ReadFailure text={load.message} onRetry={() => void read()} className="mt-4" />
    );
  } else {
    const { sections, nothingToTrack } = trackingSections(load.reply);
    // `trackingSections` decides whether there is nothing to track; the page does not count rows
    // itself.
    body = nothingToTrack ? (
      <p className="mt-4 text-sm text-slate-600">No active order lines to track</p>
    ) : (
      sections.map((section) => (
        <section key={section.key} aria-label={section.title} className="mt-4 rounded-xl border border-slate-200 bg-white">
          <h2 className={`border-b border-slate-100 px-4 py-2 text-sm font-semibold ${HEADING_TONE[section.tone]}`}>{section.title}</h2>
          <ul data-dimmed={section.dimmed || undefined}>
            {section.rows.map((row) => (
              <li key={row.key} data-testid="tracking-row" className="flex items-center justify-between gap-3 border-b border-slate-100 px-4 py-2 last:border-b-0">
                <span className="min-w-0">
                  <span className={`block text-sm font-medium ${section.dimmed ? 'text-slate-600' : 'text-slate-900'}`}>{row.name}</span>
                  <span className={`block text-xs ${section.dimmed ? 'text-slate-500' : 'text-slate-600'}`}>{row.detail}</span>
                </span>
                <span data-tone={row.chipTone} className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-medium ${CHIP_TONE[row.chipTone]}`}>
                  {row.chip}
                </span>
              </li>
            ))}
          </ul>
        </section>
      ))
    );
  }

  return (
    <>
      <OrderingHeader title="Reconciliation" subtitle="Track open order lines" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="reconciliation" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-4xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Order Tracking</h1>
        <p className="text-sm text-slate-600">Open order lines by status — awaiting response, expected, needing attention.</p>
        {body}
      </MainRegion>
    </>
  );
}
