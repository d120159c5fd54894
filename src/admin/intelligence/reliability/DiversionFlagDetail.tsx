/*
 * Shows one diversion flag with its product's reliability score, and lets an admin edit the
 * status, resolution type and notes of the investigation. The row from the list supplies the id
 * and something to show until the full flag has been read. `load` fills the flag, the score and
 * the form together. `handleSave` sends the form and then loads again, so the page shows what the
 * back end holds and not what was typed. A failed read goes to `error`, while the result of a save
 * goes to `note`, and the two can stand at the same time.
 */
import { useCallback, useEffect, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { FlagStatusBadge, SeverityBadge } from './FlagBadges';
import { readFlag, saveFlag } from './reliabilityApi';
import { countOf, decimalOf, fixed, longDateTime, percent, shortDate, titleWords } from './reliabilityFormat';
import { FLAG_STATUSES, RESOLUTION_TYPES, type DiversionFlag, type FlagInvestigation, type ReliabilityScore } from './reliabilityTypes';

/**
 * `flag` is the row as the list had it. Its id drives the read, and its other fields are a
 * stand-by for a read that fails.
 */
export interface DiversionFlagDetailProps {
  flag: DiversionFlag;
  onBack: () => void;
}

/**
 * The outcome of the last save. The tone sets the colour and also how a screen reader announces
 * it.
 */
interface Note {
  tone: 'success' | 'error';
  text: string;
}

/**
 * Holds the place until the first successful read. It cannot be edited or sent, as Edit is not
 * offered while `flag` is null.
 */
const EMPTY_FORM: FlagInvestigation = { status: '', admin_notes: '', resolution_type: '' };

/**
 * Turns missing values into empty text, because a controlled `select` or `textarea` needs a
 * string; null would make React treat it as uncontrolled.
 */
function formOf(flag: DiversionFlag): FlagInvestigation {
  return { status: flag.status ?? '', admin_notes: flag.admin_notes ?? '', resolution_type: flag.resolution_type ?? '' };
}

/**
 * The prop is renamed to `row` to keep it apart from the `flag` state, which holds the full read.
 * Null in that state means no read has succeeded yet.
 */
export function DiversionFlagDetail({ flag: row, onBack }: DiversionFlagDetailProps) {
  const begin = useLatestAnswer();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [flag, setFlag] = useState<DiversionFlag | null>(null);
  const [score, setScore] = useState<ReliabilityScore | null>(null);
  const [form, setForm] = useState<FlagInvestigation>(EMPTY_FORM);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [note, setNote] = useState<Note | null>(null);

  // Runs for a new row id and again after a save. It leaves `note` alone, so the success message
  // is still there when the reloaded page appears.
  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const answer = await readFlag(row.id);
      // Leaves without touching the state if a newer read has begun. `finally` still runs after
      // this return, which is why it makes the same check.
      if (!current()) return;
      // An answer without a flag is thrown into the catch just below, so it is reported like a
      // failed read and the flag, score and form keep their earlier values.
      if (!answer.flag) throw new Error('Failed to load flag details');
      setFlag(answer.flag);
      // May be null for a product without a score; the panel then says that no data is available.
      setScore(answer.reliabilityScore);
      // Each successful read overwrites the form, so after a save it holds the stored values.
      setForm(formOf(answer.flag));
    } catch (failure) {
      if (current()) setError(failureMessage(failure, 'Failed to load flag details'));
    } finally {
      if (current()) setLoading(false);
    }
  }, [begin, row.id]);

  useEffect(() => {
    void load();
  }, [load]);

  // Sends all three form fields, changed or not. Save and Cancel are disabled while it runs, which
  // prevents a second save and keeps the form open until the answer is known.
  const handleSave = async () => {
    setNote(null);
    setSaving(true);
    try {
      await saveFlag(row.id, form);
      // Cleared before `load` starts, so the page that returns after the reload is the read view
      // with its Edit button, not a form still marked as saving.
      setSaving(false);
      setEditing(false);
      setNote({ tone: 'success', text: 'Updated successfully' });
      // `load` catches its own failures, so the catch below deals with a failed save alone. If the
      // save works and the reload fails, the success note and the read error are both shown, and
      // each is true.
      await load();
    } catch (failure) {
      // `editing` stays true and the form is untouched, so the typed text is kept and Save can be
      // pressed again.
      setSaving(false);
      setNote({ tone: 'error', text: failureMessage(failure, 'Failed to update') });
    }
  };

  // Clears the note first, or "Updated successfully" from the last save would appear beside the
  // buttons of a new edit.
  const handleEdit = () => {
    setNote(null);
    setEditing(true);
  };

  // The form and the read view share one note, so the message of a failed save has to be cleared
  // here or it would follow the user out of the form.
  const handleCancel = () => {
    setNote(null);
    setEditing(false);
  };

  // Replaces the whole page, also during the reload after a save. The component stays mounted, so
  // the note and the other state are kept.
  if (loading) return <LoadingSpinner />;

  // The full flag once there is one, else the list row. After a failed first read the heading and
  // details thus still have something to show, together with the error.
  const shown = flag ?? row;
  // Built once and placed in either the form or the read view, as only one of them is drawn.
  // `alert` is announced at once, while `status` waits until the screen reader is idle.
  const noteView = note ? (
    <p role={note.tone === 'error' ? 'alert' : 'status'} className={`text-sm ${note.tone === 'error' ? 'text-red-700' : 'text-green-700'}`}>
      {note.text}
    </p>
  ) : null;

  // Some fields have a second source: the risk tier falls back to `product_risk_tier` and the
  // detection time to `created_at`. `PANEL` is declared further down, which works because it is
  // read when the component draws, after the module has finished loading.
  return (
    <div className="space-y-4">
      <div className="space-y-2">
        <button type="button" onClick={onBack} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
          ← Back to Flags
        </button>
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-lg font-semibold text-slate-900">{shown.product_name}</h2>
          <SeverityBadge severity={shown.severity} />
          <FlagStatusBadge status={shown.status} />
        </div>
        <p className="text-sm text-slate-600">
          {shown.branch_name} — {(shown.flag_type ?? '').replace(/_/g, ' ')}
        </p>
      </div>

      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      <div className="grid gap-4 md:grid-cols-2">
        <Card {...PANEL} heading="Flag Details">
          <dl className="space-y-1">
          <Field label="Flag Type" value={titleWords(shown.flag_type)} />
          <Field label="Risk Tier" value={titleWords(shown.risk_tier ?? shown.product_risk_tier)} />
          <Field label="Legal Category" value={shown.legal_category ? titleWords(shown.legal_category) : '—'} />
          <Field label="Expected" value={fixed(shown.expected_value, 2)} />
          <Field label="Actual" value={fixed(shown.actual_value, 2)} />
          <Field label="Variance" value={percent(shown.variance_pct)} />
          <Field label="Detected" value={longDateTime(shown.detected_at ?? shown.created_at)} />
          </dl>
        </Card>

        <Card {...PANEL} heading="Reliability Score">
          {score ? (
            <dl className="space-y-1">
              <Field label="Current Score" value={`${fixed(score.score, 1)} / 100`} />
              <Field label="Count Events" value={String(countOf(score.count_events))} />
              <Field label="Last Variance" value={decimalOf(score.last_variance_pct) === null ? '—' : percent(score.last_variance_pct)} />
              <Field label="Last Count" value={shortDate(score.last_count_date)} />
            </dl>
          ) : (
            <p className="text-sm text-slate-600">No reliability score data available.</p>
          )}
        </Card>
      </div>

      <section aria-labelledby="flag-investigation-heading" className="rounded-lg border border-slate-200 bg-white p-4">
        <div className="mb-3 flex items-center justify-between">
          <h3 id="flag-investigation-heading" className="text-base font-semibold text-slate-900">
            Investigation
          </h3>
          {/* Offered only once the flag has been read, so the form never starts from nothing. */}
          {!editing && flag ? (
            <button type="button" onClick={handleEdit} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
              Edit
            </button>
          ) : null}
        </div>
        {editing ? (
          <div className="space-y-3">
            <label className="block text-sm">
              <span className="text-slate-700">Status</span>
              <select
                value={form.status}
                onChange={(event) => setForm((f) => ({ ...f, status: event.target.value }))}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1"
              >
                {FLAG_STATUSES.map((status) => (
                  <option key={status} value={status}>
                    {status}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm">
              <span className="text-slate-700">Resolution Type</span>
              <select
                value={form.resolution_type}
                onChange={(event) => setForm((f) => ({ ...f, resolution_type: event.target.value }))}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1"
              >
                <option value="">— none —</option>
                {RESOLUTION_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {type.replace(/_/g, ' ')}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm">
              <span className="text-slate-700">Admin Notes</span>
              <textarea
                rows={3}
                value={form.admin_notes}
                placeholder="Investigation notes..."
                onChange={(event) => setForm((f) => ({ ...f, admin_notes: event.target.value }))}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1"
              />
            </label>
            <div className="flex flex-wrap items-center gap-3">
              <button
                type="button"
                disabled={saving}
                onClick={() => void handleSave()}
                className="rounded-md bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
              >
                {saving ? 'Saving…' : 'Save'}
              </button>
              <button type="button" disabled={saving} onClick={handleCancel} className="rounded-md border border-slate-300 px-4 py-1.5 text-sm text-slate-800 hover:bg-slate-50">
                Cancel
              </button>
              {noteView}
            </div>
          </div>
        ) : (
          <div className="space-y-1">
            <dl className="space-y-1">
            <Field label="Admin Notes" value={shown.admin_notes || 'None'} />
            <Field label="Resolution Type" value={shown.resolution_type || '—'} />
            <Field label="Resolved At" value={longDateTime(shown.resolved_at)} />
            </dl>
            {noteView}
          </div>
        )}
      </section>
    </div>
  );
}

/** A titled panel of the page, named by its title. */
const PANEL = {
  as: 'section',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', heading: 'mb-3 text-base font-semibold text-slate-900' },
} satisfies CardProps;

function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between gap-4 text-sm">
      <dt className="text-slate-600">{label}</dt>
      <dd className="text-right text-slate-900">{value}</dd>
    </div>
  );
}
