/*
 * Draws the Plan Mode tab and owns its state. Reading the branches picks a branch, and the chosen
 * branch, window and refresh count together start a report load, whose outcome becomes the content
 * that the lower component draws. Both kinds of read take a check at the start and ask it before
 * touching state, so late answers are dropped. The auto-order switch runs beside this: a save is
 * tied to the branch it began on, and its answer is kept in a map that outranks the settings from
 * the branch list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '@shared/api';
import { useAuth } from '@shared/auth';
import { useLatestAnswer } from '@shared/hooks';
import { formatMoneyShort } from '@shared/money';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { DeltaChip } from './DeltaChip';
import { formatCount, readNumber } from './format';
import { IntelligenceConfirmDialog } from './IntelligenceConfirmDialog';
import { EmptyState } from './ListWidgets';
import { PlanModeDayRow } from './PlanModeDayRow';
import { activeBranchesByName, dayKey, EXCLUSIONS, readPlanModeReport, type PlanModeBranch, type PlanModeHeadline, type PlanModeReport } from './planMode';
import { Chip } from './ProposalWidgets';

const WINDOWS = [7, 14, 28] as const;
/**
 * Shown in the auto-order panel. The confirm dialog words the same rule in its own text, so a
 * change of rule touches both.
 */
const EXCLUDED_NOTE = 'Controlled drugs, fridge lines and high-value lines (over £50) are permanently excluded and always stay manual.';

/**
 * The list exists only in the ready state; the tab works with an empty list in the others.
 */
type Branches = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; list: PlanModeBranch[] };

/**
 * Idle lasts until a branch is chosen. Off stands for a 404 answer and is kept apart from failed,
 * which carries a message for the error panel.
 */
type Content = { state: 'idle' } | { state: 'loading' } | { state: 'off' } | { state: 'failed'; message: string } | { state: 'ready'; report: PlanModeReport };

/** The last save's message, tied to the branch it was saved for. */
interface SaveMessage {
  /**
   * Compared with the chosen branch at render, so the message hides on another branch and returns
   * with its own.
   */
  branchId: string;
  text: string;
}

/**
 * The Plan Mode tab: one branch's nightly dry run of auto-order over 7, 14 or 28 days,
 * and the branch's auto-order switch. Each load belongs to the branch and window that
 * asked for it; a load overtaken by another applies nothing and stops reading pages.
 */
export function PlanModeTab() {
  const { user } = useAuth();
  const { toast } = useToast();
  // Decides whether the panel draws the switch button or the sentence about tenant admins.
  const isTenantAdmin = user?.role === 'tenant_admin';
  const [branches, setBranches] = useState<Branches>({ state: 'loading' });
  const [branchId, setBranchId] = useState('');
  const [days, setDays] = useState<number>(14);
  // Its value is never shown; raising it re-runs the load effect for an unchanged branch and
  // window.
  const [refreshes, setRefreshes] = useState(0);
  const [content, setContent] = useState<Content>({ state: 'idle' });
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Saved answers by branch id. The branch list is not read again after a save, so without this
  // map the switch would fall back to the old setting.
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const [confirming, setConfirming] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<SaveMessage | null>(null);
  // A ref changes at once, while the saving state is seen only at the next render. Two quick
  // clicks could otherwise both start a save.
  const savingNow = useRef(false);
  // Two trackers, so a branch read and a report load are each judged only against reads of their
  // own kind.
  const beginBranches = useLatestAnswer();
  const beginLoad = useLatestAnswer();

  // Used on mount and again by Refresh after a failure. It goes back to loading first, which
  // clears the old error.
  const readBranches = useCallback(() => {
    const current = beginBranches();
    setBranches({ state: 'loading' });
    api.request<unknown>('/api/branches').then(
      (answer) => {
        if (!current()) return;
        const list = activeBranchesByName(answer);
        setBranches({ state: 'ready', list });
        // Keeps a choice already made and otherwise takes the first active branch by name. With an
        // empty list no branch is set, and the load effect does nothing.
        setBranchId((chosen) => chosen || (list[0]?.id ?? ''));
      },
      (failure: unknown) => {
        if (current()) setBranches({ state: 'failed', message: failureMessage(failure, 'Could not load branches.') });
      },
    );
  }, [beginBranches]);

  useEffect(() => {
    readBranches();
  }, [readBranches]);

  useEffect(() => {
    if (!branchId) return;
    const current = beginLoad();
    setContent({ state: 'loading' });
    // Open days belong to the previous report, so a new branch, window or refresh starts with all
    // of them closed.
    setExpanded(new Set());
    // The check is handed to the reader as well, so it can stop between pages once a newer load
    // has begun.
    readPlanModeReport(branchId, days, current).then(
      (report) => {
        // A load that stopped early may bring no report, and one that finished may still have been
        // overtaken since, so both are tested.
        if (report && current()) setContent({ state: 'ready', report });
      },
      (failure: unknown) => {
        if (!current()) return;
        // A 404 is an expected answer here, meaning reporting is off for the branch. Other
        // failures go to the error panel.
        if (failure instanceof ApiError && failure.status === 404) setContent({ state: 'off' });
        else setContent({ state: 'failed', message: failureMessage(failure, 'Could not load Plan Mode.') });
      },
    );
  }, [branchId, days, refreshes, beginLoad]);

  const list = branches.state === 'ready' ? branches.list : [];
  const branch = list.find((b) => b.id === branchId);
  // Testing for the key, not the value, lets a saved false win: with auto_order_enabled true in
  // the list and false in overrides, the switch shows Off. Without an entry only the boolean true
  // counts as on.
  const autoOrderOn = branchId in overrides ? overrides[branchId] === true : branch?.settings.auto_order_enabled === true;
  // An empty name falls back too, so the heading and dialog title stay readable.
  const branchName = branch?.name || 'this branch';

  const handleRefresh = () => {
    // Without a branch there is nothing to report on; a failed branch read is read again.
    if (branches.state === 'failed') readBranches();
    else if (branchId) setRefreshes((n) => n + 1);
  };

  // Shared by the confirm dialog, which passes true, and the Turn off button, which passes false.
  // It handles its own failures, so callers can ignore the promise.
  const save = async (enabled: boolean) => {
    // The save belongs to the branch it started on, whatever is chosen meanwhile.
    const target = branchId;
    if (!target || savingNow.current) return;
    // Set before the first await, so a second call in the same moment returns at the guard above.
    savingNow.current = true;
    setSaving(true);
    setMessage(null);
    try {
      const answer = await api.setPlanModeAutoOrder(target, enabled);
      // Takes the state the server answered, not the one asked for. Anything but the boolean true
      // is recorded and reported as off.
      const on = answer.enabled === true;
      // Written under the starting branch, so choosing another branch during the save leaves that
      // one's switch alone.
      setOverrides((all) => ({ ...all, [target]: on }));
      setMessage({
        branchId: target,
        text: on ? 'Saved. Auto-order will activate for this branch when the policy engine ships (Phase C).' : 'Saved. Auto-order is off for this branch.',
      });
    } catch (failure) {
      // Nothing is written to overrides on this path, so the switch keeps its earlier state.
      toast.error(failureMessage(failure, 'Could not save the setting.'));
    } finally {
      // Runs after success and failure alike: the dialog closes and both saving marks are cleared,
      // without which no further save could start.
      setConfirming(false);
      savingNow.current = false;
      setSaving(false);
    }
  };

  const toggleDay = (key: string) =>
    setExpanded((open) => {
      // Copies the set because React compares state by reference; changing the old set in place
      // would not redraw the rows.
      const next = new Set(open);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <div className="space-y-4">
      <p className="text-sm text-slate-700">A nightly dry-run of auto-order against your team’s real Pending Orders sessions — see exactly what it would have done before deciding to let it order.</p>
      <div className="flex flex-wrap items-center gap-3">
        <div className="w-60">
          <BranchFilterSelect
            branches={list}
            value={branchId}
            allLabel={null}
            onChange={(value) => {
              const id = String(value);
              // Ignores an empty value, so the filter can change the branch but never clear it.
              if (id) setBranchId(id);
            }}
            aria-label={`Branch: ${branch?.name ?? 'none chosen'}`}
          />
        </div>
        <div role="group" aria-label="Window" className="flex gap-1">
          {WINDOWS.map((n) => (
            <button
              key={n}
              type="button"
              aria-pressed={days === n}
              onClick={() => setDays(n)}
              className={`rounded-lg px-3 py-1.5 text-sm font-medium ${days === n ? 'bg-violet-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {`${String(n)} days`}
            </button>
          ))}
        </div>
        <button type="button" onClick={handleRefresh} className="ml-auto rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          ↻ Refresh
        </button>
      </div>

      <section aria-labelledby="plan-mode-auto-order" className="rounded-xl border border-slate-200 bg-white p-4">
        <div className="flex flex-wrap items-center gap-2">
          <h3 id="plan-mode-auto-order" className="text-base font-semibold text-slate-900">{`Auto-order for ${branchName}`}</h3>
          {autoOrderOn ? <Chip text="Enabled — not live yet" tone="amber" /> : <Chip text="Off" tone="grey" />}
        </div>
        <p className="mt-2 text-sm text-slate-700">
          {`${EXCLUDED_NOTE} Nothing is ordered automatically until the policy engine ships (Phase C)${autoOrderOn ? ' — this branch will activate then.' : '.'}`}
        </p>
        {message && message.branchId === branchId ? (
          <p role="status" className="mt-2 text-sm font-medium text-emerald-800">
            {message.text}
          </p>
        ) : null}
        <div className="mt-3">
          {isTenantAdmin ? (
            <button
              type="button"
              disabled={saving || !branchId}
              onClick={() => (autoOrderOn ? void save(false) : setConfirming(true))}
              className={`rounded-lg px-4 py-2 text-sm font-medium disabled:opacity-60 ${autoOrderOn ? 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50' : 'bg-amber-700 text-white hover:bg-amber-800'}`}
            >
              {saving ? 'Saving…' : autoOrderOn ? 'Turn off' : 'Enable auto-order…'}
            </button>
          ) : (
            <p className="text-sm text-slate-700">Only a tenant admin can enable auto-order.</p>
          )}
        </div>
      </section>

      <PlanModeContent branches={branches} content={content} days={days} expanded={expanded} onToggleDay={toggleDay} />

      <IntelligenceConfirmDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        onConfirm={() => void save(true)}
        variant="warning"
        title={`Enable auto-order for ${branchName}?`}
        message="Controlled drugs, fridge lines and high-value lines (over £50) are permanently excluded and will always stay manual. Enabling records your decision now — no orders are placed automatically until the policy engine ships (Phase C), and Plan Mode stays available as the audit view afterwards."
        confirmText="Enable auto-order"
        cancelText="Not yet"
        loading={saving}
      />
    </div>
  );
}

interface PlanModeContentProps {
  branches: Branches;
  content: Content;
  days: number;
  /**
   * Holds day keys as made by dayKey, the same form used to look up a day's lines.
   */
  expanded: ReadonlySet<string>;
  onToggleDay: (key: string) => void;
}

/**
 * Branch states are tested before the content. When the branch read fails or finds none, no load
 * starts and the content stays idle, so testing content first would leave a spinner turning for
 * good.
 */
function PlanModeContent({ branches, content, days, expanded, onToggleDay }: PlanModeContentProps) {
  if (branches.state === 'loading') return <LoadingSpinner />;
  if (branches.state === 'failed') return <ReadFailure text="Couldn’t load branches" detail={branches.message} />;
  if (branches.list.length === 0) return <EmptyState icon="🏪" title="No active branches" text="Plan Mode reports on active branches only." />;
  switch (content.state) {
    // Idle is still possible with branches present: it covers the render between choosing the
    // first branch and the effect that starts its load.
    case 'idle':
    case 'loading':
      return <LoadingSpinner />;
    case 'off':
      return (
        <EmptyState
          icon="🛑"
          title="Plan Mode is switched off"
          text="The platform kill switch for Plan Mode reporting is off for this branch, so no counterfactual data is available here right now."
        />
      );
    case 'failed':
      return <ReadFailure text="Couldn’t load Plan Mode" detail={content.message} />;
    // Leaves the switch with the content narrowed to ready, which is what allows the report to be
    // read below.
    case 'ready':
      break;
  }
  const { report } = content;
  // Empty means no days and a headline line count that is missing, unreadable or zero. With no
  // days but 3 headline lines, the headline and an empty table are drawn instead.
  if (report.daily.length === 0 && !((readNumber(report.headline?.lines) ?? 0) > 0)) {
    return (
      <EmptyState
        icon="🧪"
        title="No counterfactual data yet"
        text="Plan Mode starts recording from today. Rows accrue as your team runs Pending Orders sessions — the first appear after the 05:45 overnight run that follows a day’s sessions, and the comparison builds up day by day from there."
      />
    );
  }
  // The closing footnote depends on loaded being below total: 1,000 of 1,500 shows it, 750 of 750
  // does not.
  return (
    <div className="space-y-4">
      {report.headline ? <HeadlinePanel headline={report.headline} days={days} /> : null}
      <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
        <table aria-label="Days" className="w-full text-sm">
          <thead className="bg-slate-50 text-left text-slate-700">
            <tr>
              <th scope="col" className="px-3 py-2 font-semibold">Day</th>
              <th scope="col" className="px-3 py-2 font-semibold">Lines</th>
              <th scope="col" className="px-3 py-2 font-semibold">Team ordered</th>
              <th scope="col" className="px-3 py-2 font-semibold">Auto-order would</th>
              <th scope="col" className="px-3 py-2 font-semibold">Difference</th>
              <th scope="col" className="px-3 py-2">
                <span className="sr-only">Lines of the day</span>
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {report.daily.map((day, i) => {
              // One key serves the open set and the line lookup, so both must come from dayKey.
              // The index is added only to the React key, keeping rows apart if a date repeats;
              // such rows would still open together.
              const key = dayKey(day.date);
              // The lines are undefined for a day that has none in the loaded detail, as happens
              // to the oldest days of a long window.
              return <PlanModeDayRow key={`${key}-${String(i)}`} day={day} expanded={expanded.has(key)} onToggle={() => onToggleDay(key)} lines={report.byDay.get(key)} />;
            })}
          </tbody>
        </table>
      </div>
      {report.loaded < report.total ? (
        <p className="text-sm text-slate-700">{`Line detail loaded for the most recent ${formatCount(report.loaded)} of ${formatCount(report.total)} lines — pick a shorter window for complete detail.`}</p>
      ) : null}
    </div>
  );
}

function HeadlinePanel({ headline, days }: { headline: PlanModeHeadline; days: number }) {
  // Missing or unreadable figures count as 0 for the arithmetic. The sentences pass the raw counts
  // to formatCount instead, which decides how those appear.
  const counterfactualUnits = readNumber(headline.counterfactual_units) ?? 0;
  const actualUnits = readNumber(headline.actual_units) ?? 0;
  // The pounds stay as read until the difference is taken in pence. With 0.30000000000000004
  // against 0.3, plain subtraction leaves a tiny positive amount, while 30 minus 30 pence gives
  // exactly 0.
  const counterfactualValue = readNumber(headline.counterfactual_value) ?? 0;
  const actualValue = readNumber(headline.actual_value) ?? 0;
  // Kept as null when absent, so the text shows a dash and not a false 0%. A reading of 93.6 shows
  // as 94%.
  const coverage = readNumber(headline.coverage_pct);
  // Pairs each exclusion reason with its count from the headline, in the order of EXCLUSIONS.
  const chips = EXCLUSIONS.map((e) => ({ ...e, count: readNumber(headline[e.field]) ?? 0 }));
  // Leaves out the whole paragraph when the counts sum to zero; otherwise single reasons with a
  // zero count are dropped below.
  const anyExcluded = chips.reduce((sum, c) => sum + c.count, 0) > 0;
  return (
    <section aria-label="Headline" className="space-y-2 rounded-xl border border-slate-200 bg-white p-4 text-sm text-slate-800">
      <p>
        {'Auto-order would have ordered '}
        <strong>{`${formatCount(headline.counterfactual_units)} units`}</strong>
        {` (${formatMoneyShort(counterfactualValue)}) — your team ordered `}
        <strong>{`${formatCount(headline.actual_units)} units`}</strong>
        {` (${formatMoneyShort(actualValue)}) over the last ${String(days)} days.`}
      </p>
      <p className="flex flex-wrap items-center gap-2">
        {/* Pounds are taken apart in whole pence, so the difference carries no float dust into its sign. */}
        <DeltaChip units={counterfactualUnits - actualUnits} value={(Math.round(counterfactualValue * 100) - Math.round(actualValue * 100)) / 100} />
        <span>{`${coverage === null ? '—' : `${coverage.toFixed(0)}%`} of lines had a shadow target (${formatCount(headline.covered_lines)} of ${formatCount(headline.lines)})`}</span>
      </p>
      {anyExcluded ? (
        <p className="flex flex-wrap gap-1.5">
          {chips
            .filter((c) => c.count > 0)
            .map((c) => (
              <Chip key={c.reason} text={`${c.label}: ${formatCount(c.count)}`} tone="grey" title={c.label} />
            ))}
        </p>
      ) : null}
    </section>
  );
}
