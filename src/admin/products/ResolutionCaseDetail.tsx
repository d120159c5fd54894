/*
 * Shows one PIP resolution case and carries out the decisions on it. The case is read whenever the
 * pip changes, and until an answer or an error arrives a loading line replaces the page. Each
 * decision button stores a description of its dialog: the wording, the action and a function that
 * builds the request body. The shared dialog collects the notes, then handleConfirm sends the
 * decision, closes the dialog and reads the case again, so the rows, status and audit history
 * shown come from the back end and aren't patched locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { formatCurrency } from '../frame/helpers';
import { CaseStatusBadge } from './CaseStatusBadge';
import { ImpactBadge } from './ImpactBadge';
import { decideResolutionCase, readResolutionCase, type ResolutionAction, type ResolutionCase, type WplRow } from './pipQueuesApi';
import { calendarDay, localDate, localDateTime } from './pipResolution';
import { ResolutionActionDialog, type ResolutionActionDialogProps } from './ResolutionActionDialog';

export interface ResolutionCaseDetailProps {
  /**
   * A new value makes the component drop the case it holds and read the new one.
   */
  pip: string;
  onBack: () => void;
}

/**
 * What a decision button puts into state: the dialog's own props without the two callbacks, which
 * are supplied where the dialog is rendered, plus what is needed to send the decision.
 */
type DialogSpec = Omit<ResolutionActionDialogProps, 'onConfirm' | 'onClose'> & {
  action: ResolutionAction;
  /**
   * Called only on confirmation, with the notes as typed and the extra field's value, which is an
   * empty string for decisions without such a field. It shapes the body that goes with the action.
   */
  body: (notes: string, extra: string) => Record<string, unknown>;
};

/** One AMPPID that may become canonical, with the details of the first row (active or not) that carries it. */
export interface AmppidChoice {
  /**
   * Repeats row.amppid, but as a string known not to be empty, so it can serve as a React key and
   * go into the request.
   */
  amppid: string;
  row: WplRow;
}

/**
 * The distinct AMPPIDs of the active rows, in the order the rows first carry them; an
 * active row without an AMPPID offers no choice.
 */
function amppidChoices(rows: readonly WplRow[]): AmppidChoice[] {
  const choices: AmppidChoice[] = [];
  for (const row of rows) {
    const amppid = row.amppid;
    // The linear search for duplicates keeps the first-seen order. For active rows carrying A,
    // none, B, A the result is A, B.
    if (!row.active || !amppid || choices.some((c) => c.amppid === amppid)) continue;
    // The details come from all the rows, not just the active ones: if an inactive row of
    // wholesaler X carries A before an active row of Y does, the choice A shows X's name, pack and
    // VPID. The search finds at least the current row, so the fallback only satisfies the type
    // checker.
    choices.push({ amppid, row: rows.find((r) => r.amppid === amppid) ?? row });
  }
  return choices;
}

/** Only an active wholesaler row with an AMPPID may be deactivated; head office's own `manual` rows never. */
function canDeactivate(row: WplRow): boolean {
  // Looks at the row alone; the status of the case plays no part. Boolean() turns the AMPPID text
  // into the true or false that the signature promises.
  return row.active && row.wholesaler !== 'manual' && Boolean(row.amppid);
}

/**
 * Tests for blanks explicitly and not by truthiness, so a 0 is printed as '0' while null,
 * undefined and '' become a dash.
 */
function orDash(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

/**
 * Turns anything that isn't a finite number into 0, so the usage tiles never show NaN. Null and
 * undefined become 0, and a count that arrived as the text '12' would still give 12.
 */
function figure(value: number | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Shared shape of the decision buttons; each button appends its own colours.
 */
const BUTTON = 'rounded-lg border px-3 py-1.5 text-sm font-medium disabled:opacity-50';

/** One case: the wholesaler rows, dispensing, prices and history, and the decisions open to it. */
export function ResolutionCaseDetail({ pip, onBack }: ResolutionCaseDetailProps) {
  // Null stands for "not read yet" and doubles as the loading flag, so there is no separate one.
  const [detail, setDetail] = useState<ResolutionCase | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The open decision, or null when no dialog is shown. Holding the whole description lets one
  // dialog element serve all five decisions.
  const [dialog, setDialog] = useState<DialogSpec | null>(null);
  const begin = useLatestAnswer();

  // Reads the case for the current pip and stores either the case or an error text. It doesn't
  // throw, which matters to handleConfirm, where it runs after a decision has been stored.
  const load = useCallback(async () => {
    const isLatest = begin();
    // Both are cleared before reading. The old case would otherwise stay on screen under a new
    // pip, and an old error would keep hiding the page, as it is tested first below.
    setDetail(null);
    setError(null);
    try {
      const answer = await readResolutionCase(pip);
      // An answer for an earlier pip, or from before a re-read, is dropped here and in the catch
      // below.
      if (isLatest()) setDetail(answer);
    } catch (err) {
      if (isLatest()) setError(failureMessage(err, 'Failed to load'));
    }
  }, [begin, pip]);

  // load changes only with pip as long as begin is stable, so this runs on mount and once for each
  // new pip.
  useEffect(() => {
    void load();
  }, [load]);

  // Made once because both the error view and the full page show it.
  const back = (
    <button type="button" onClick={onBack} className="text-sm font-medium text-blue-800 hover:underline">
      ← Back to queue
    </button>
  );

  // Must come before the null test: after a failed read detail is null too, and in the other order
  // the page would say "Loading" for good.
  if (error !== null) {
    return (
      <div className="space-y-3">
        {back}
        <p role="alert" className="text-sm text-red-700">
          {error}
        </p>
      </div>
    );
  }
  // From here on detail is known to be set, which the code below relies on. Hooks have to stay
  // above these two returns, as React needs the same hooks in the same order on each render.
  if (detail === null) return <p className="text-sm text-slate-600">Loading PIP {pip}…</p>;

  const row = detail.queue_row;
  // Decides which actions are offered: a pending case can be given an AMPPID, deferred or ignored,
  // while in another status the AMPPID choices are disabled and Reopen takes the place of the
  // other two.
  const pending = row.status === 'pending';
  const choices = amppidChoices(detail.wpl_rows);
  const usage = detail.usage_30d;

  // Has no catch on purpose of the dialog's contract: a rejected request passes through to the
  // dialog, which shows the failure and stays open with the typed notes. The two steps after the
  // request then don't run.
  const handleConfirm = async (spec: DialogSpec, notes: string, extra: string) => {
    await decideResolutionCase(pip, spec.action, spec.body(notes, extra));
    // The dialog resets its submitting state only on failure, so after a success it has to be
    // removed here; left open, its buttons would stay disabled.
    setDialog(null);
    // Brings in the new status and audit entry. If this read fails, the page shows its own error
    // and the decision isn't reported as failed.
    await load();
  };

  // The notes are required but start filled in, so the dialog can be confirmed as it stands; it
  // refuses only if the user clears them.
  const deactivate = (r: WplRow): DialogSpec => ({
    action: 'deactivate-row',
    title: `Deactivate ${r.wholesaler}'s WPL row`,
    notesRequired: true,
    defaultNotes: `${r.wholesaler} row appears to be wrong (typo/retired/data error)`,
    // The row is identified by its own id, since the same wholesaler or AMPPID may occur in more
    // than one row.
    body: (notes) => ({ wpl_id: r.id, notes }),
  });

  // Notes are optional here, because notesRequired is left out and the dialog takes that as false.
  const choose = (choice: AmppidChoice): DialogSpec => ({
    action: 'use-amppid',
    title: `Set canonical AMPPID for PIP ${pip}`,
    // The wholesaler sent is that of the row whose details the button shows, so the request
    // matches what the user clicked.
    body: (notes) => ({ amppid: choice.amppid, wholesaler: choice.row.wholesaler, notes }),
  });

  // The extra field comes first in the dialog and takes the initial focus. A date input reports
  // its value as YYYY-MM-DD whatever format the browser displays, so it is passed on without
  // conversion.
  const defer: DialogSpec = {
    action: 'defer',
    title: `Defer PIP ${pip}`,
    notesRequired: true,
    extraField: { label: 'Defer until (YYYY-MM-DD)', type: 'date' },
    body: (notes, extra) => ({ defer_until: extra, notes }),
  };

  // The reason starts empty: a filled-in instruction would pass the notes rule and be stored as the reason.
  const ignore: DialogSpec = {
    action: 'ignore',
    title: `Ignore PIP ${pip} permanently`,
    notesRequired: true,
    notesPlaceholder: 'Super_admin only — explain why this case is permanently uninteresting',
    body: (notes) => ({ notes }),
  };

  // Offered only when the case isn't pending. It asks for no extra field and accepts empty notes.
  const reopen: DialogSpec = { action: 'reopen', title: `Reopen PIP ${pip}`, body: (notes) => ({ notes }) };

  return (
    <div className="space-y-6">
      {back}
      <div>
        <div className="flex flex-wrap items-center gap-3">
          <h1 className="font-mono text-2xl font-semibold text-slate-900">PIP {pip}</h1>
          <CaseStatusBadge status={row.status} />
          <ImpactBadge score={row.impact_score} />
        </div>
        <p className="mt-1 text-sm text-slate-700">
          {row.distinct_vpids ?? 0} distinct VPIDs across {row.wholesaler_count ?? 0} wholesalers. Detected {localDateTime(row.detected_at)}.
        </p>
      </div>

      <section aria-labelledby="wpl-heading" className="space-y-2">
        <h2 id="wpl-heading" className="text-lg font-semibold text-slate-900">
          Wholesaler rows
        </h2>
        <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
          <table className="min-w-full text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                <th className="px-3 py-2">Wholesaler</th>
                <th className="px-3 py-2">AMPPID</th>
                <th className="px-3 py-2">Product name</th>
                <th className="px-3 py-2">VPID</th>
                <th className="px-3 py-2">Pack</th>
                <th className="px-3 py-2">Status</th>
                <th className="px-3 py-2">Actions</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {detail.wpl_rows.map((r) => (
                <tr key={r.id} className={r.active ? '' : 'text-slate-500'}>
                  <td className="px-3 py-2">{r.wholesaler}</td>
                  <td className="px-3 py-2 font-mono">{orDash(r.amppid)}</td>
                  <td className="px-3 py-2">{orDash(r.amppid_name)}</td>
                  <td className="px-3 py-2 font-mono">{orDash(r.vpid)}</td>
                  <td className="px-3 py-2">{orDash(r.pack_size)}</td>
                  <td className="px-3 py-2">{r.active ? 'active' : 'inactive'}</td>
                  <td className="px-3 py-2">
                    {canDeactivate(r) ? (
                      <button type="button" onClick={() => setDialog(deactivate(r))} className="text-xs font-medium text-red-700 hover:underline">
                        Deactivate row
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>

      <section aria-labelledby="choose-heading" className="space-y-2">
        <h2 id="choose-heading" className="text-lg font-semibold text-slate-900">
          Choose canonical AMPPID
        </h2>
        <div className="flex flex-wrap gap-3">
          {choices.map((choice) => (
            <button
              key={choice.amppid}
              type="button"
              disabled={!pending}
              onClick={() => setDialog(choose(choice))}
              className="rounded-lg border border-blue-300 bg-white px-3 py-2 text-left text-sm hover:bg-blue-50 disabled:cursor-not-allowed disabled:opacity-50"
            >
              <span className="block font-mono font-semibold">{choice.amppid}</span>
              <span className="block">{orDash(choice.row.amppid_name)}</span>
              <span className="block text-xs text-slate-600">
                {choice.row.wholesaler} · VPID {choice.row.vpid ?? ''} · pack {choice.row.pack_size ?? ''}
              </span>
            </button>
          ))}
        </div>
      </section>

      <section aria-labelledby="usage-heading" className="space-y-2">
        <h2 id="usage-heading" className="text-lg font-semibold text-slate-900">
          Branch usage (last 30 days)
        </h2>
        <dl className="grid grid-cols-3 gap-3 text-sm">
          {(
            [
              ['Units dispensed', usage.units_30d],
              ['Distinct branches', usage.branches_30d],
              ['Dispense events', usage.dispense_count_30d],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
              <dt className="text-xs text-slate-600">{label}</dt>
              <dd className="text-xl font-semibold">{figure(value)}</dd>
            </div>
          ))}
        </dl>
      </section>

      {detail.prices.length > 0 ? (
        <section aria-labelledby="prices-heading" className="space-y-2">
          <h2 id="prices-heading" className="text-lg font-semibold text-slate-900">
            Current wholesaler prices (this tenant)
          </h2>
          <table className="min-w-full rounded-lg border border-slate-200 bg-white text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                <th className="px-3 py-2">Wholesaler</th>
                <th className="px-3 py-2">Price</th>
                <th className="px-3 py-2">Pack</th>
                <th className="px-3 py-2">Updated</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {detail.prices.map((p, i) => (
                <tr key={`${p.wholesaler}-${String(i)}`}>
                  <td className="px-3 py-2">{p.wholesaler}</td>
                  <td className="px-3 py-2">{formatCurrency(p.price)}</td>
                  <td className="px-3 py-2">{orDash(p.pack_size)}</td>
                  <td className="px-3 py-2">{orDash(localDate(p.updated_at))}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}

      <div className="flex gap-3">
        {pending ? (
          <>
            <button type="button" onClick={() => setDialog(defer)} className={`${BUTTON} border-yellow-400 bg-yellow-50 text-yellow-900 hover:bg-yellow-100`}>
              Defer for review
            </button>
            <button type="button" onClick={() => setDialog(ignore)} className={`${BUTTON} border-slate-300 bg-white text-slate-800 hover:bg-slate-50`}>
              Ignore permanently
            </button>
          </>
        ) : (
          <button type="button" onClick={() => setDialog(reopen)} className={`${BUTTON} border-blue-300 bg-white text-blue-800 hover:bg-blue-50`}>
            Reopen
          </button>
        )}
      </div>

      {detail.audit_history.length > 0 ? (
        <section aria-labelledby="audit-heading" className="space-y-2">
          <h2 id="audit-heading" className="text-lg font-semibold text-slate-900">
            Audit history
          </h2>
          <table className="min-w-full rounded-lg border border-slate-200 bg-white text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                <th className="px-3 py-2">When</th>
                <th className="px-3 py-2">Who</th>
                <th className="px-3 py-2">Action</th>
                <th className="px-3 py-2">Details</th>
                <th className="px-3 py-2">Notes</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {detail.audit_history.map((e) => (
                <tr key={e.id}>
                  <td className="whitespace-nowrap px-3 py-2">{localDateTime(e.decided_at)}</td>
                  <td className="px-3 py-2">{e.decided_by_email || e.decided_by || ''}</td>
                  <td className="px-3 py-2">{e.action ?? ''}</td>
                  <td className="px-3 py-2">
                    {e.chosen_amppid ? <div>chosen: {e.chosen_amppid}</div> : null}
                    {e.deactivated_wpl_id !== null && e.deactivated_wpl_id !== undefined && e.deactivated_wpl_id !== '' ? (
                      <div>deactivated WPL row: {e.deactivated_wpl_id}</div>
                    ) : null}
                    {e.defer_until ? <div>defer until: {calendarDay(e.defer_until)}</div> : null}
                  </td>
                  <td className="whitespace-pre-wrap px-3 py-2">{e.notes ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}

      {dialog ? (
        <ResolutionActionDialog
          title={dialog.title}
          defaultNotes={dialog.defaultNotes}
          notesPlaceholder={dialog.notesPlaceholder}
          notesRequired={dialog.notesRequired}
          extraField={dialog.extraField}
          onConfirm={(notes, extra) => handleConfirm(dialog, notes, extra)}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
