/*
 * Lists demand-event candidates by status and lets the operator publish new ones or retract live
 * ones. Changing the filter or pressing Refresh starts a read, and a guard lets only the newest
 * read write its answer into the state. Publishing and retracting do not read again: they patch
 * the held list from the server's answer, in a way that depends on the filter in force. Both
 * handlers let failures pass to the form or dialog that called them, which therefore stays open.
 * The form's draft is held here, so closing the form does not lose it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import type { DemandEventCandidate } from '../frame/platformTypes';
import { EventCandidateForm } from './EventCandidateForm';
import {
  KIND_LABELS,
  SCOPE_LIST_LABELS,
  SOURCE_LABELS,
  candidateFormDefaults,
  clampMagnitude,
  formatFactor,
  labelOf,
  parseScopeValues,
  type CandidateCreationBody,
  type CandidateForm,
} from './eventCandidates';
import { formatDayMonth } from './fleetFormat';
import { RetractCandidateDialog } from './RetractCandidateDialog';

/**
 * The first two are statuses as the server knows them; 'all' exists only on this screen and is
 * turned into null before a request.
 */
type CandidateFilter = 'candidate' | 'retracted' | 'all';

const FILTERS: { id: CandidateFilter; label: string }[] = [
  { id: 'candidate', label: 'Live candidates' },
  { id: 'retracted', label: 'Retracted' },
  { id: 'all', label: 'All' },
];
/** The list shows at most this many candidates; there is no paging. */
const PAGE_SIZE = 100;
/**
 * Must keep the order of the cells in CandidateRow. The eighth column, for the actions, has its
 * own heading for screen readers in the table below.
 */
const HEADINGS = ['Event', 'Scope', 'Geo', 'Applied', 'Confidence', 'Window', 'Status'];

/**
 * Shows the factor that will really take effect, and marks it when it differs from the proposed
 * one.
 */
function Applied({ magnitude }: { magnitude: unknown }) {
  // The value is typed unknown, so text, null, NaN and infinity are turned away here, before any
  // arithmetic, and show as a dash.
  if (typeof magnitude !== 'number' || !Number.isFinite(magnitude)) return <>—</>;
  // If clamping turns a proposed 4 into 3, the two differ: the cell shows the factor for 3 with a
  // "capped" badge whose tooltip gives the 4. A 2 that comes back unchanged has no badge.
  const applied = clampMagnitude(magnitude);
  return (
    <>
      {formatFactor(applied)}
      {applied !== magnitude && (
        <span title={`${formatFactor(magnitude)} proposed — clamped`} className="ml-1 rounded bg-amber-900 px-1 text-[10px] text-amber-200 uppercase">
          capped
        </span>
      )}
    </>
  );
}

/**
 * Draws one candidate. Confidence is stored as a fraction and shown as a whole percentage, so 0.85
 * reads 85%, and anything that is not a number shows a dash. A geo scope other than 'national' is
 * printed as it stands.
 */
function CandidateRow({ candidate, onRetract }: { candidate: DemandEventCandidate; onRetract: (c: DemandEventCandidate) => void }) {
  // Joined once and used twice: the cell cuts long text short, and the tooltip carries the full
  // list.
  const scope = parseScopeValues(candidate.scope_values).join(', ');
  const summary = candidate.evidence?.summary;
  // Decides both the badge colour and whether Retract is offered, so any status other than
  // 'candidate' is read-only here.
  const live = candidate.status === 'candidate';
  return (
    <tr className="border-t border-slate-800 align-top">
      <td className="px-3 py-2">
        <div className="font-medium">{labelOf(KIND_LABELS, candidate.kind)}</div>
        <div className="text-xs text-slate-300">
          {labelOf(SOURCE_LABELS, candidate.source)} · {formatDayMonth(candidate.created_at)}
        </div>
        {summary ? <div className="mt-1 text-xs text-slate-300">{summary}</div> : null}
      </td>
      <td className="max-w-[14rem] px-3 py-2">
        <div>{labelOf(SCOPE_LIST_LABELS, candidate.scope_type)}</div>
        <div title={scope} className="truncate font-mono text-xs text-slate-300">
          {scope}
        </div>
      </td>
      <td className="px-3 py-2">
        {candidate.geo_scope === 'national' ? (
          <span className="rounded-full bg-slate-700 px-2 py-0.5 text-xs">national</span>
        ) : (
          <span className="font-mono text-xs">{candidate.geo_scope}</span>
        )}
      </td>
      <td className="px-3 py-2 whitespace-nowrap">
        <Applied magnitude={candidate.magnitude_prior} />
      </td>
      <td className="px-3 py-2">{typeof candidate.confidence === 'number' ? `${Math.round(candidate.confidence * 100)}%` : '—'}</td>
      <td className="px-3 py-2 whitespace-nowrap">
        {formatDayMonth(candidate.starts_at)} → {formatDayMonth(candidate.decays_at)}
      </td>
      <td className="px-3 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs ${live ? 'bg-emerald-900 text-emerald-200' : 'bg-red-900 text-red-200'}`}>{candidate.status}</span>
      </td>
      <td className="px-3 py-2 text-right">
        {live && (
          <button type="button" onClick={() => onRetract(candidate)} className="rounded-md border border-red-700 px-2 py-1 text-xs text-red-200 hover:bg-red-950">
            Retract…
          </button>
        )}
      </td>
    </tr>
  );
}

/** The operator's curation of fleet-wide demand and supply events. */
export function EventCandidatesPanel() {
  const api = usePlatformApi();
  const [filter, setFilter] = useState<CandidateFilter>('candidate');
  const [items, setItems] = useState<DemandEventCandidate[]>([]);
  // Starts true so that the first paint says "Loading…" and not that there are no candidates.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  // Passed as a function so the defaults are built once on mount, not on each render.
  const [form, setForm] = useState<CandidateForm>(() => candidateFormDefaults());
  // The candidate whose retraction is being confirmed; null means that no dialog is open.
  const [retracting, setRetracting] = useState<DemandEventCandidate | null>(null);
  const begin = useLatestAnswer();

  // Takes the status as an argument and does not read the filter state, so its identity does not
  // change with the filter.
  const load = useCallback(
    (status: CandidateFilter) => {
      // Marks this read as the newest. If the operator goes from "Retracted" to "All" before the
      // first answer arrives, the late "Retracted" answer fails the check below and cannot
      // overwrite the "All" list.
      const latest = begin();
      setLoading(true);
      setError('');
      api.getEventCandidates({ status: status === 'all' ? null : status, pageSize: PAGE_SIZE }).then(
        (answer) => {
          if (!latest()) return;
          // An answer without a proper list counts as empty, so the length check and map in the
          // view always have an array.
          setItems(Array.isArray(answer?.items) ? answer.items : []);
          setLoading(false);
        },
        (err: unknown) => {
          // Logged before the check, so the failure of a read that has been overtaken still leaves
          // a trace without showing on screen.
          console.error('Could not load event candidates', err);
          if (!latest()) return;
          setError(failureMessage(err) || 'Could not load event candidates.');
          // Set on both outcomes, but only by the newest read; an overtaken one must not end the
          // loading state of its successor.
          setLoading(false);
        },
      );
    },
    [api, begin],
  );

  // Covers the first read as well as each filter change, which is why the filter buttons only set
  // state.
  useEffect(() => load(filter), [load, filter]);

  // Runs as the form's onPublish. A rejected request skips the lines after the await, so the form
  // stays open with its draft and shows the reason.
  async function handlePublish(body: CandidateCreationBody) {
    const answer = await api.createEventCandidate({ ...body });
    const created = answer?.candidate;
    // A new candidate is live, so it belongs under "Live candidates" and "All" but not under
    // "Retracted". It goes first, and if the answer carries no candidate the list stays as it is.
    if (created && filter !== 'retracted') setItems((current) => [created, ...current]);
    setFormOpen(false);
    // Clears the draft only after success, with defaults built afresh.
    setForm(candidateFormDefaults());
  }

  // Handed to the confirmation dialog. If the request fails, the list is untouched and the dialog
  // is not closed from here.
  async function handleRetract(candidate: DemandEventCandidate) {
    const answer = await api.retractEventCandidate(candidate.id);
    // Without a candidate in the answer, the known one is marked as retracted, so the row still
    // changes.
    const retracted = answer?.candidate ?? { ...candidate, status: 'retracted' };
    // Under "Live candidates" the row no longer fits the filter and is removed. Under the other
    // filters it stays in place and the answer is laid over it, so fields the answer leaves out
    // keep their old values.
    setItems((current) =>
      filter === 'candidate' ? current.filter((c) => c.id !== candidate.id) : current.map((c) => (c.id === candidate.id ? { ...c, ...retracted } : c)),
    );
    setRetracting(null);
  }

  // The list area has four states, tested in order: loading, a failure with nothing to show, an
  // empty list, and the table. The second renders nothing, because "No live candidates" beside an
  // error would claim something that is not known. The dialog is keyed by candidate id, so another
  // candidate gets a dialog with fresh state.
  return (
    <div>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Status" className="flex flex-wrap gap-2">
          {FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              aria-pressed={f.id === filter}
              onClick={() => setFilter(f.id)}
              className={`rounded-full px-3 py-1 text-sm ${f.id === filter ? 'bg-emerald-700 text-white' : 'bg-slate-800 text-slate-200 hover:bg-slate-700'}`}
            >
              {f.label}
            </button>
          ))}
        </div>
        <div className="flex gap-2">
          <button type="button" onClick={() => load(filter)} className="rounded-md border border-slate-600 px-3 py-1.5 text-sm hover:bg-slate-800">
            ↻ Refresh
          </button>
          <button
            type="button"
            aria-expanded={formOpen}
            onClick={() => setFormOpen((open) => !open)}
            className="rounded-md bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-600"
          >
            {formOpen ? 'Close' : '+ New event'}
          </button>
        </div>
      </div>

      {formOpen && <EventCandidateForm values={form} onChange={setForm} onPublish={handlePublish} onCancel={() => setFormOpen(false)} />}

      {error !== '' && (
        <p role="alert" className="mt-4 rounded-md border border-red-800 bg-red-950 px-3 py-2 text-sm text-red-200">
          {error}
        </p>
      )}

      <div className="mt-4">
        {loading ? (
          <p className="text-slate-300">Loading…</p>
        ) : items.length === 0 && error !== '' ? null : items.length === 0 ? (
          <p className="text-slate-300">
            {filter === 'candidate' ? 'No live candidates. Tenant surge detectors publish here nightly (05:35), or create one above.' : 'Nothing here.'}
          </p>
        ) : (
          <div className="overflow-x-auto rounded-lg border border-slate-800">
            <table className="w-full text-left text-sm">
              <thead className="bg-slate-900 text-xs text-slate-300">
                <tr>
                  {HEADINGS.map((h) => (
                    <th key={h} scope="col" className="px-3 py-2 font-medium">
                      {h}
                    </th>
                  ))}
                  <th scope="col" className="px-3 py-2">
                    <span className="sr-only">Actions</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {items.map((c) => (
                  <CandidateRow key={c.id} candidate={c} onRetract={setRetracting} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>

      {retracting && <RetractCandidateDialog key={retracting.id} candidate={retracting} onRetract={handleRetract} onCancel={() => setRetracting(null)} />}
    </div>
  );
}
