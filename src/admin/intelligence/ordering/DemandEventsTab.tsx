/*
 * Lets a tenant decide on pending demand events and shows the approved and finished ones. A load
 * reads four status lists together and stores them as they came; at each render the active and
 * history views are derived from them with the current time. A decision claims its event, sends
 * it, moves the event between the stored lists and releases the claim, without a new load unless
 * the server reports a conflict. The list components below the tab hold no state: notes, claims
 * and lists live in the tab and are handed down.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type JsonObject } from '@shared/api';
import { useAuth } from '@shared/auth';
import { useLatestAnswer } from '@shared/hooks';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { DemandEventCard } from './DemandEventCard';
import {
  activeEvents,
  formatFactor,
  formatTimeLeft,
  historyEvents,
  isWithdrawnByPlatform,
  NO_EVENTS,
  proposedFactor,
  describeDemandEvent,
  type DemandEvent,
  type EventLists,
  type TenantEventStatus,
} from './demandEvents';
import { formatDay, formatDayTime } from './format';
import { EmptyState } from './ListWidgets';
import { Chip, noteOrNull } from './ProposalWidgets';
import { useInFlight } from './useInFlight';
import { useIntelligenceFlag } from './useProposalPage';

/**
 * The views the user can pick. They differ from the four statuses read, since active and history
 * are worked out from the stored lists.
 */
type ListId = 'pending' | 'active' | 'history';
type Decision = 'approve' | 'decline';

/** The four reads of a load, with their page sizes. */
const READS: readonly (readonly [TenantEventStatus, number])[] = [
  ['pending', 100],
  ['approved', 100],
  ['declined', 50],
  ['expired', 50],
];

/**
 * Anything but an array counts as no events, so a null list shows the empty message; the elements
 * themselves are not checked.
 */
function eventsOf(answer: JsonObject): DemandEvent[] {
  return Array.isArray(answer.items) ? (answer.items as DemandEvent[]) : [];
}

/**
 * Gives null when the answer holds no event with a string id. The caller then treats the decision
 * as made but has nothing to place in another list.
 */
function eventOf(answer: JsonObject): DemandEvent | null {
  const event = answer.event;
  return event && typeof event === 'object' && typeof (event as { id?: unknown }).id === 'string' ? (event as DemandEvent) : null;
}

/**
 * The Events tab: demand events awaiting this tenant's decision, the approved ones still
 * running, and the history. The lists are derived with the clock at each display, so an
 * approval moves to the history once its decay date passes, without reading again.
 */
export function DemandEventsTab() {
  const { user } = useAuth();
  const { toast } = useToast();
  // False without a user and for a director; other roles may decide. It governs both the decision
  // block and the guard in decide.
  const canDecide = Boolean(user) && user?.role !== 'director';
  // Only the value "off" brings up the banner; other values leave it hidden.
  const flag = useIntelligenceFlag('oi_event_uplift');
  const [chosen, setChosen] = useState<ListId>('pending');
  // Kept by status as the server sent them, so that passing time can move an event to another view
  // without changing what is stored.
  const [lists, setLists] = useState<EventLists>(NO_EVENTS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Typed notes by event id. Being held here, they survive a switch to another list, a reload and
  // a failed decision.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const { inFlight, claim, release } = useInFlight();
  const begin = useLatestAnswer();

  // Serves the first read, the refresh button, the retry and the reload after a conflict. It is
  // memoised so that the effect below does not run again on every render.
  const load = useCallback(() => {
    const current = begin();
    setLoading(true);
    setError(null);
    // Waits for all four reads even when one fails, and the answers keep the order of READS
    // whichever arrives first.
    void Promise.allSettled(READS.map(([status, pageSize]) => api.getOrderingIntelligenceEvents({ status, pageSize }))).then((answers) => {
      // Loads can overlap, so an answer that is no longer current is dropped whole: its lists, its
      // error and its end of loading.
      if (!current()) return;
      // One failure fails the whole load, because the history draws on several lists and would be
      // misleading with one missing. With several failures, the first in the order of READS is
      // shown.
      const failed = answers.find((a) => a.status === 'rejected');
      if (failed) {
        // The lists keep what they held; the error panel hides them until a load succeeds.
        setError(failureMessage(failed.reason, 'Could not load demand events.'));
      } else {
        // The names here depend on the order of READS, so the two must be changed together. No
        // answer is rejected in this branch; the empty arrays only satisfy the types.
        const [pending, approved, declined, expired] = answers.map((a) => (a.status === 'fulfilled' ? eventsOf(a.value) : []));
        setLists({ pending: pending ?? [], approved: approved ?? [], declined: declined ?? [], expired: expired ?? [] });
      }
      setLoading(false);
    });
  }, [begin]);

  useEffect(() => {
    load();
  }, [load]);

  const decide = async (event: DemandEvent, decision: Decision) => {
    if (!canDecide) return;
    // Claims the event before sending. A missing id means the claim was not granted, and the press
    // ends without a request.
    const [id] = claim([event.id]);
    if (id === undefined) return;
    try {
      // The note is taken as it stands at the press; later typing does not reach this request.
      const decided = eventOf(await api.decideOrderingEvent(id, decision, noteOrNull(notes[id])));
      // Decisions on different events can run at the same time, so each one edits the latest lists
      // and not those it saw when it began.
      setLists((all) => {
        const next = { ...all, pending: all.pending.filter((e) => e.id !== id) };
        // The server has accepted the decision, so the event leaves the pending list even if the
        // answer did not contain it.
        if (!decided) return next;
        // Placed first, with an older copy of the same id taken out, since the id serves as the
        // row's key and may occur only once.
        if (decision === 'approve') next.approved = [decided, ...all.approved.filter((e) => e.id !== id)];
        else next.declined = [decided, ...all.declined.filter((e) => e.id !== id)];
        return next;
      });
      // Quotes the factor and date from the server's answer, not the proposal shown on the card.
      toast.success(decision === 'approve' ? `Approved — ${formatFactor(decided?.applied_factor)} recorded until ${formatDay(decided?.decays_at)}.` : 'Declined for your estate.');
    } catch (failure) {
      // Status 409 means the event is no longer pending, so the stored lists are out of date and
      // are read again. Other failures leave the card where it was, ready for another try.
      if (failure instanceof ApiError && failure.status === 409) {
        toast.info('This event is no longer pending — refreshing the list.');
        load();
      } else {
        toast.error(failureMessage(failure, 'Could not record the decision.'));
      }
    } finally {
      // Runs after success and failure alike; a claim left behind would keep the card faded and
      // its buttons disabled.
      release([id]);
    }
  };

  // Replaces the whole tab during a load, including the list buttons. The chosen list and the
  // notes come back afterwards because their state sits above this line.
  if (loading) return <LoadingSpinner />;

  // One reading of the clock serves both views and the time left, so they are judged against the
  // same moment. No timer runs here: an event whose date passes moves at the next render.
  const now = Date.now();
  const active = activeEvents(lists, now);
  const history = historyEvents(lists, now);
  // Counts the derived views, not the stored lists. A count above zero is added to the label, as
  // in "Pending (6)", while zero leaves the plain "Pending".
  const counts: Record<ListId, number> = { pending: lists.pending.length, active: active.length, history: history.length };
  const strip: { id: ListId; label: string }[] = [
    { id: 'pending', label: 'Pending' },
    { id: 'active', label: 'Active' },
    { id: 'history', label: 'History' },
  ];

  return (
    <div className="space-y-4">
      {flag === 'off' ? (
        <div className="rounded-xl border border-sky-200 bg-sky-50 px-4 py-3 text-sm text-sky-900">
          Approvals are recorded and audited, but <strong>don’t change live ordering yet</strong> — approved events take effect when the policy engine ships.
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Event lists" className="flex flex-wrap gap-2">
          {strip.map((item) => (
            <button
              key={item.id}
              type="button"
              aria-pressed={chosen === item.id}
              onClick={() => setChosen(item.id)}
              className={`rounded-full px-3 py-1.5 text-sm font-medium ${chosen === item.id ? 'bg-violet-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {counts[item.id] > 0 ? `${item.label} (${String(counts[item.id])})` : item.label}
            </button>
          ))}
        </div>
        <button type="button" onClick={load} className="ml-auto rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          ↻ Refresh
        </button>
      </div>
      {error !== null ? (
        <ReadFailure text="Couldn’t load demand events" detail={error} onRetry={load} />
      ) : chosen === 'pending' ? (
        <PendingList
          events={lists.pending}
          canDecide={canDecide}
          inFlight={inFlight}
          notes={notes}
          onNote={(id, note) => setNotes((all) => ({ ...all, [id]: note }))}
          onDecide={(event, decision) => void decide(event, decision)}
        />
      ) : chosen === 'active' ? (
        <ActiveList events={active} now={now} />
      ) : (
        <HistoryList events={history} />
      )}
    </div>
  );
}

interface PendingListProps {
  events: DemandEvent[];
  canDecide: boolean;
  /**
   * Ids of the events whose decision is still running.
   */
  inFlight: ReadonlySet<string>;
  notes: Record<string, string>;
  onNote: (id: string, note: string) => void;
  onDecide: (event: DemandEvent, decision: Decision) => void;
}

/**
 * Lists the events awaiting a decision. Without the right to decide, the cards appear with no
 * block beside them.
 */
function PendingList({ events, canDecide, inFlight, notes, onNote, onDecide }: PendingListProps) {
  if (events.length === 0) {
    return (
      <EmptyState
        icon="📡"
        title="No events awaiting review"
        text="The network surge detector runs nightly at 05:35 — when demand spikes across several branches, or the platform publishes an alert, it lands here for your approval."
      />
    );
  }
  return (
    <ul className="space-y-3">
      {events.map((event) => {
        // Worked out for each event, so one running decision leaves the other cards usable.
        const busy = inFlight.has(event.id);
        return (
          <li key={event.id}>
            <DemandEventCard
              event={event}
              faded={busy}
              aside={canDecide ? <DecisionBlock event={event} busy={busy} note={notes[event.id] ?? ''} onNote={(note) => onNote(event.id, note)} onDecide={(d) => onDecide(event, d)} /> : null}
            />
          </li>
        );
      })}
    </ul>
  );
}

interface DecisionBlockProps {
  event: DemandEvent;
  busy: boolean;
  note: string;
  onNote: (note: string) => void;
  onDecide: (decision: Decision) => void;
}

/**
 * The controls beside a pending card. It shows the factor that approving would apply, and mentions
 * the proposal only when the limits changed it: 5.0 proposed is shown as capped at 3.0, and 0.2 as
 * capped at 0.5.
 */
function DecisionBlock({ event, busy, note, onNote, onDecide }: DecisionBlockProps) {
  const { applied, capped } = proposedFactor(event);
  return (
    <div className="space-y-2 text-sm text-slate-800">
      <p>
        {'Approving applies '}
        <strong>{formatFactor(applied)}</strong>
        {` until ${formatDay(event.decays_at)}`}
      </p>
      {capped ? <p className="text-xs text-amber-800">{`${formatFactor(event.magnitude_prior)} proposed → capped at ${formatFactor(applied)}`}</p> : null}
      <input
        type="text"
        value={note}
        onChange={(e) => onNote(e.target.value)}
        placeholder="Optional note (kept in the audit trail)…"
        aria-label={`Note on ${describeDemandEvent(event)}`}
        className="w-full rounded-lg border border-slate-300 px-2 py-1"
      />
      <div className="flex gap-2">
        <button type="button" disabled={busy} onClick={() => onDecide('approve')} className="rounded-lg bg-emerald-700 px-3 py-1 font-medium text-white hover:bg-emerald-800 disabled:opacity-50">
          Approve
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => onDecide('decline')}
          className="rounded-lg border border-slate-300 bg-white px-3 py-1 font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
        >
          Decline
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the running events with their factor and time left. The clock reading comes from the tab,
 * so the time left matches the moment by which the events were selected.
 */
function ActiveList({ events, now }: { events: DemandEvent[]; now: number }) {
  if (events.length === 0) return <EmptyState icon="✅" title="No active events" text="Approved events stay here until their decay date passes." />;
  return (
    <ul className="space-y-3">
      {events.map((event) => (
        <li key={event.id}>
          <DemandEventCard
            event={event}
            aside={
              <div className="space-y-1 text-sm">
                <Chip text={formatFactor(event.applied_factor)} tone="green" />
                <p className="font-medium text-amber-800">{`${formatTimeLeft(event.decays_at, now) ?? 'expiring'} left`}</p>
                <p className="text-slate-700">{`approved ${formatDayTime(event.decided_at)}${event.decided_by ? ` by ${event.decided_by}` : ''}`}</p>
              </div>
            }
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The number in the closing line is the length of the list shown, not a total on the server, since
 * the reads behind it are limited by page size.
 */
function HistoryList({ events }: { events: DemandEvent[] }) {
  if (events.length === 0) return <EmptyState icon="🗂️" title="No decided events yet" text="Declined, expired and platform-withdrawn events end up here." />;
  return (
    <div className="space-y-3">
      <ul className="space-y-3">
        {events.map((event) => (
          <li key={event.id}>
            <DemandEventCard event={event} aside={<Outcome event={event} />} />
          </li>
        ))}
      </ul>
      <p className="text-sm text-slate-700">{`Showing the most recent ${String(events.length)} decided events.`}</p>
    </div>
  );
}

/**
 * Says how an event ended. Withdrawal is tested first because it overrides what the tenant had
 * decided; what is neither withdrawn nor declined counts as expired. A factor appears only if one
 * was applied, so an event approved at 1.2 that later ran out reads "Expired" and "was approved at
 * ×1.2". Without a decision date the decay date is shown.
 */
function Outcome({ event }: { event: DemandEvent }) {
  // Also decides whether a name is shown: for an approved event that ran out, naming the approver
  // beside "Expired" would suggest that person ended it.
  const declined = event.tenant_status === 'declined';
  return (
    <div className="space-y-1 text-sm">
      {isWithdrawnByPlatform(event) ? (
        <Chip text="Withdrawn by platform" tone="red" title="The platform withdrew this event for every tenant — including any that had approved it" />
      ) : declined ? (
        <Chip text="Declined" tone="grey" />
      ) : (
        <Chip text="Expired" tone="amber" />
      )}
      {event.applied_factor !== null && event.applied_factor !== undefined ? <p className="text-slate-800">{`was approved at ${formatFactor(event.applied_factor)}`}</p> : null}
      <p className="text-slate-700">{`${formatDayTime(event.decided_at || event.decays_at)}${declined && event.decided_by ? ` by ${event.decided_by}` : ''}`}</p>
    </div>
  );
}
