/*
 * Lets a user choose a branch and an export file, preview what the file would load, then commit
 * it, with the branch's earlier uploads listed below. The preview belongs to one pair of branch
 * and file, so changing either throws it away together with the mismatch tick. Requests can
 * outlast the choice they were made for, so the current choice is also kept in a ref, and answers
 * are compared with it before they change the form or the list. Commits and removals report their
 * rule recalculation separately, because the data may have changed even when the rules have not.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { SearchableSelect } from '../frame/SearchableSelect';
import { StatCard } from './StatCard';
import { readBranches } from './stock/branchOptions';
import { formatCount, formatShortDate } from './stock/stockFormat';
import {
  readUploads,
  recalculateRules,
  removeUpload,
  sendUpload,
  type CommitAnswer,
  type DispensingUpload,
  type DispensingUploadPreview,
  type RecalcOutcome,
} from './stock/usageApi';

/**
 * Only 1 takes the singular, so 0 gives "lines".
 */
const plural = (n: number, word: string) => (n === 1 ? word : `${word}s`);
/**
 * Each end is formatted on its own, so an upload with no period yet reads "— – —".
 */
const period = (start: unknown, end: unknown) => `${formatShortDate(start)} – ${formatShortDate(end)}`;

/**
 * The upload or removal has already gone through when this runs, so an error here concerns the
 * rules only. Anything but a strict `true` counts as failed, including a missing `recalc`; an
 * absent or empty error text gives way to the fallback.
 */
function recalcMessage(recalc: RecalcOutcome | null | undefined, success: string, fallback: string): PageMessageValue {
  if (recalc?.recalculated === true) return { type: 'success', text: success };
  return { type: 'error', text: recalc?.error ? recalc.error : fallback };
}

/**
 * Three outcomes, not two: strictly true, strictly false, and anything else, which means the
 * account could not be compared. A null must not fall into the mismatch case, since that would
 * state a conflict nobody found.
 */
function AccountBadge({ preview }: { preview: DispensingUploadPreview }) {
  const base = 'rounded-full px-2.5 py-0.5 text-xs font-medium';
  if (preview.account_match === true) {
    return <span className={`${base} bg-green-100 text-green-800`}>✓ Account matches ({preview.csv_account ?? ''})</span>;
  }
  if (preview.account_match === false) {
    return (
      <span className={`${base} bg-red-100 text-red-800`}>
        ⚠ Export is for {preview.csv_account ?? ''}, branch is {preview.expected_account ?? ''}
      </span>
    );
  }
  // The account is put in brackets only if the export named one, which avoids an empty "()".
  return <span className={`${base} bg-slate-100 text-slate-700`}>{preview.csv_account ? `Account unverified (${preview.csv_account})` : 'Account unverified'}</span>;
}

/** The lines under the figures: what the back end skipped, corrected and will replace. */
function PreviewNotices({ preview }: { preview: DispensingUploadPreview }) {
  // Missing counts become 0, and a notice is drawn only above 0, so a field left out of the answer
  // hides its notice.
  const badPip = preview.skipped_bad_pip ?? 0;
  const badDate = preview.skipped_bad_date ?? 0;
  const dropped = preview.dropped_sub_half_pack_days ?? 0;
  const corrected = preview.unit_corrected_lines ?? 0;
  // At most two examples are shown, however many lines were corrected; the count beside them still
  // covers them all.
  const examples = (preview.unit_corrected_examples ?? []).slice(0, 2);
  const replaces = preview.replaces_uploads ?? [];
  const amber = 'rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900';
  return (
    <>
      {badPip > 0 || badDate > 0 || dropped > 0 ? (
        <p className="text-sm text-slate-700">
          Skipped: {badPip} lines without a valid PIP, {badDate} with an unreadable date, {dropped} product-days under half a pack.
        </p>
      ) : null}
      {corrected > 0 ? (
        <p className={amber}>
          {`Corrected ${String(corrected)} ${plural(corrected, 'line')} where the packs column carried doses/units (${String(preview.unit_corrected_packs_removed ?? 0)} phantom packs removed).`}
          {examples.length > 0 ? ` e.g. ${examples.map((e) => `${e.product_name ?? ''}: ${String(e.from ?? '')} → ${String(e.to ?? '')}`).join('; ')}` : ''}
        </p>
      ) : null}
      {replaces.length > 0 ? (
        <p className={amber}>
          {`This upload replaces ${String(replaces.length)} existing ${plural(replaces.length, 'upload')}: ${replaces
            .map((u) => `${formatShortDate(u.period_start)}–${formatShortDate(u.period_end)}`)
            .join(', ')}`}
        </p>
      ) : null}
    </>
  );
}

/**
 * File name and uploader are left out along with their separators when absent. With a file but no
 * uploader it gives "2,310 packs · 214 products · harrogate-dispensing-latest.csv · 28/12/2026".
 */
function historyLine(u: DispensingUpload): string {
  let line = `${formatCount(u.packs_total)} packs · ${formatCount(u.pip_count)} products`;
  if (u.filename) line += ` · ${u.filename}`;
  if (u.uploaded_by_name) line += ` · by ${u.uploaded_by_name}`;
  return `${line} · ${formatShortDate(u.created_at)}`;
}

/** Loads a branch's dispensed-items export as its usage: preview, commit, history, removal and recalculation. */
export function UsageUploads() {
  // Also the stem for the ids of the preview and history headings, so the labels stay unique on
  // the page.
  const fileId = useId();
  const [branches, setBranches] = useState<{ value: string; label: string }[]>([]);
  const [branch, setBranch] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // Null hides the preview section and with it the confirm button, so a commit can start only from
  // a preview on screen.
  const [preview, setPreview] = useState<DispensingUploadPreview | null>(null);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [history, setHistory] = useState<DispensingUpload[]>([]);
  // Holds for one branch and file; it is cleared when either changes and after a commit, so a tick
  // cannot carry over to another export.
  const [mismatchConfirmed, setMismatchConfirmed] = useState(false);
  // The entry waiting for confirmation; the dialog is open exactly while this is set.
  const [removal, setRemoval] = useState<DispensingUpload | null>(null);
  const [recalculating, setRecalculating] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // The choice as it stands now, for answers that arrive after it changed.
  const chosen = useRef({ branch: '', file: null as File | null });
  // Called at the start of a history read; the function it returns is asked, when the answer
  // arrives, whether that read is still the newest.
  const beginHistory = useLatestAnswer();

  // Only a trigger: raising it runs the effect below again, which is how Retry reads the branches
  // once more.
  const [branchReads, setBranchReads] = useState(0);
  useEffect(() => {
    // Set to false by the cleanup, so an answer that comes after unmounting or after a newer read
    // changes nothing.
    let open = true;
    readBranches().then(
      (list) => {
        // The code is added only when there is one: "Harrogate Pharmacy (HAR01)", otherwise just
        // the name.
        if (open) setBranches(list.map((b) => ({ value: b.id, label: b.code ? `${b.name} (${b.code})` : b.name })));
      },
      (err: unknown) => {
        // Retry takes the old error away first, so it does not stand there while the new read
        // runs.
        if (open) setMessage({ type: 'error', text: failureMessage(err, 'Failed to load branches'), retry: () => {
              setMessage(null);
              setBranchReads((n) => n + 1);
            },
          });
      },
    );
    return () => {
      open = false;
    };
  }, [branchReads]);

  /** Reads the history of `forBranch`; the answer lands only while that branch is still chosen. */
  const loadHistory = (forBranch: string) => {
    // Taken before the check for an empty branch, so that clearing the choice also outdates a read
    // still on its way.
    const latest = beginHistory();
    if (!forBranch) {
      setHistory([]);
      return;
    }
    // Two separate tests. `latest` drops the older of two reads, as when a removal reloads the
    // same branch; the branch test drops a reload started by an upload or removal whose branch is
    // no longer chosen.
    const current = () => latest() && chosen.current.branch === forBranch;
    readUploads(forBranch).then(
      (uploads) => {
        if (current()) setHistory(uploads);
      },
      (err: unknown) => {
        // A failure is held to the same test as a success, so an error about a branch the user has
        // left does not appear.
        if (current()) setMessage({ type: 'error', text: failureMessage(err, 'Failed to load upload history'), retry: () => {
              setMessage(null);
              loadHistory(forBranch);
            },
          });
      },
    );
  };

  // Choosing the same branch again is ignored, which keeps its preview and tick. The file is kept
  // when the branch changes, so it can be previewed for the new one.
  const chooseBranch = (id: string) => {
    if (id === chosen.current.branch) return;
    // Written before `loadHistory`, which compares against it; the `branch` state still holds the
    // old value until the next render.
    chosen.current.branch = id;
    setBranch(id);
    setPreview(null);
    setMismatchConfirmed(false);
    // Never show the previous branch's uploads under this one, not even when the read fails.
    setHistory([]);
    loadHistory(id);
  };

  // Cancelling the file picker can pass null, which disables Preview. A preview describes the old
  // file's contents, so it goes in either case.
  const chooseFile = (next: File | null) => {
    chosen.current.file = next;
    setFile(next);
    setPreview(null);
    setMismatchConfirmed(false);
  };

  // Preview and commit send the same file to the same call and differ in mode and force. The file
  // is sent again for the commit, since the page holds nothing from the preview that could stand
  // in for it.
  const upload = async (mode: 'preview' | 'commit') => {
    if (!branch || !file) return;
    const sentBranch = branch;
    const sentFile = file;
    // Reads the ref because `branch` and `file` in this closure stay as they were when the button
    // was clicked. Files are compared as objects, so another file with the same name counts as a
    // change.
    const stillChosen = () => chosen.current.branch === sentBranch && chosen.current.file === sentFile;
    setUploading(true);
    setMessage(null);
    try {
      if (mode === 'preview') {
        const answer = await sendUpload<DispensingUploadPreview>(sentBranch, sentFile, 'preview', false);
        // A late preview is dropped silently: shown under a new branch or file, it would invite a
        // commit of something that was never checked.
        if (stillChosen()) setPreview(answer);
      } else {
        // Force is sent only for a reported mismatch that has been ticked. A matching or
        // unverified account sends false, so the server's own check still applies.
        const answer = await sendUpload<CommitAnswer>(sentBranch, sentFile, 'commit', preview?.account_match === false && mismatchConfirmed);
        // The form is reset only if it still shows what was sent; a branch or file chosen in the
        // meantime is left alone.
        if (stillChosen()) {
          setPreview(null);
          setMismatchConfirmed(false);
          chosen.current.file = null;
          setFile(null);
          // React does not control a file input's value, so it is emptied by hand. Otherwise the
          // old name would stay visible, and picking the same file again would fire no change
          // event.
          if (fileInput.current) fileInput.current.value = '';
        }
        // Sits outside the check above, so the result of a commit is reported even when the choice
        // has changed since.
        setMessage(
          recalcMessage(
            answer.recalc,
            `Uploaded ${String(answer.rows ?? 0)} rows (${String(answer.packs ?? 0)} packs, ${String(answer.pips ?? 0)} products) for ${period(answer.period_start, answer.period_end)}. Ordering rules recalculated — live now.`,
            'Uploaded, but rule recalculation failed — use "Recalculate rules now".',
          ),
        );
        // Also runs when the recalculation failed, because the upload itself has been stored by
        // then.
        loadHistory(sentBranch);
      }
    } catch (err) {
      // The preview, file and tick are kept, so a failed commit can be tried again without
      // starting over.
      setMessage({ type: 'error', text: failureMessage(err, 'Upload failed') });
    } finally {
      // Runs for dropped and failed answers too; without it both upload buttons would stay
      // disabled.
      setUploading(false);
    }
  };

  // The entry is copied and the dialog closed before the request, so a second click cannot send
  // the removal twice. The copy also supplies the period for the message, since `removal` is
  // cleared by then.
  const confirmRemoval = async () => {
    const entry = removal;
    setRemoval(null);
    if (!entry || !branch) return;
    const sentBranch = branch;
    try {
      const answer = await removeUpload(sentBranch, entry.id);
      setMessage(
        recalcMessage(
          answer.recalc,
          `Upload removed (${String(answer.usage_rows_removed ?? 0)} usage rows). Order-based demand restored for ${period(entry.period_start, entry.period_end)} and rules recalculated.`,
          'Upload removed, but rule recalculation failed — use "Recalculate rules now".',
        ),
      );
      loadHistory(sentBranch);
    } catch (err) {
      // The list is not read again here, so the entry stays in view and can be removed from there
      // once more.
      setMessage({ type: 'error', text: failureMessage(err, 'Delete failed') });
    }
  };

  // Has a busy flag of its own, so it disables only its own button and leaves preview and commit
  // usable.
  const recalculate = async () => {
    if (!branch) return;
    setRecalculating(true);
    setMessage(null);
    try {
      const answer = await recalculateRules(branch);
      // A figure missing from the answer shows as "?", so an unknown number is not passed off as
      // 0.
      const total = answer.rules?.total ?? '?';
      const weeks = answer.analysis?.weeks_of_data ?? '?';
      setMessage({ type: 'success', text: `Ordering rules recalculated — ${String(total)} rules over ${String(weeks)} weeks of demand.` });
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Recalculation failed') });
    } finally {
      setRecalculating(false);
    }
  };

  // Strictly false, as in the badge: an unverified account neither shows the check box nor blocks
  // the commit.
  const mismatch = preview?.account_match === false;
  // Undefined until a branch is chosen and found in the list; the selector is then labelled plain
  // "Branch".
  const chosenLabel = branches.find((b) => b.value === branch)?.label;
  const button = 'rounded-lg px-4 py-2 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50';

  // `uploading` serves both buttons. On a first preview nothing is shown yet, so Preview reads
  // "Checking…"; during a commit the preview is still set, so that button keeps its name and the
  // confirm button reads "Uploading…". The confirm button needs the tick only when there is a
  // mismatch.
  return (
    <section className="mx-auto max-w-5xl space-y-6 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Usage Uploads</h1>
        <p className="mt-1 text-sm text-slate-600">
          Upload a ProScript dispensed-items CSV for a branch. For the dates it covers, dispensing becomes the demand signal — order-based demand for those
          dates is replaced, not doubled. Patient details are never stored.
        </p>
      </header>

      <PageMessage message={message} />

      <div className="space-y-4 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <span className="mb-1 block text-sm font-medium text-slate-700">Branch</span>
            <SearchableSelect<string>
              aria-label={chosenLabel ? `Branch: ${chosenLabel}` : 'Branch'}
              value={branch || null} onChange={chooseBranch} options={branches} placeholder="Search branches..." />
          </div>
          <div>
            <label htmlFor={fileId} className="mb-1 block text-sm font-medium text-slate-700">
              ProScript CSV export
            </label>
            <input
              id={fileId}
              ref={fileInput}
              type="file"
              accept=".csv,text/csv"
              onChange={(e) => chooseFile(e.target.files?.[0] ?? null)}
              className="block w-full text-sm text-slate-700"
            />
          </div>
        </div>
        <div className="flex flex-wrap gap-3">
          <button type="button" className={`${button} bg-blue-700 text-white hover:bg-blue-800`} disabled={!branch || !file || uploading} onClick={() => void upload('preview')}>
            {uploading && !preview ? 'Checking…' : 'Preview'}
          </button>
          {branch ? (
            <button type="button" className={`${button} border border-slate-300 text-slate-800 hover:bg-slate-50`} disabled={recalculating} onClick={() => void recalculate()}>
              {recalculating ? 'Recalculating…' : 'Recalculate rules now'}
            </button>
          ) : null}
        </div>
      </div>

      {preview ? (
        <section aria-labelledby={`${fileId}-preview`} className="space-y-4 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
          <div className="flex flex-wrap items-center gap-3">
            <h2 id={`${fileId}-preview`} className="text-lg font-semibold text-slate-900">
              Preview — {formatShortDate(preview.period_start)} to {formatShortDate(preview.period_end)}
            </h2>
            <AccountBadge preview={preview} />
          </div>
          <div className="grid gap-3 sm:grid-cols-4">
            <StatCard label="Usage rows" value={formatCount(preview.rows ?? 0)} sub={`from ${formatCount(preview.source_rows ?? 0)} CSV lines`} />
            <StatCard label="Packs" value={formatCount(preview.packs ?? 0)} />
            <StatCard label="Products" value={formatCount(preview.pips ?? 0)} />
            <StatCard
              label="Replaces order demand"
              value={`${formatCount(preview.superseded_orders?.packs ?? 0)} packs`}
              sub={`${formatCount(preview.superseded_orders?.rows ?? 0)} order-day rows in this window`}
              accent="amber"
            />
          </div>
          <PreviewNotices preview={preview} />
          {mismatch ? (
            <label className="flex items-start gap-2 text-sm text-slate-800">
              <input type="checkbox" className="mt-0.5" checked={mismatchConfirmed} onChange={(e) => setMismatchConfirmed(e.target.checked)} />
              I&apos;ve checked — this export really belongs to this branch (upload anyway)
            </label>
          ) : null}
          <button
            type="button"
            className={`${button} bg-green-700 text-white hover:bg-green-800`}
            disabled={uploading || (mismatch && !mismatchConfirmed)}
            onClick={() => void upload('commit')}
          >
            {uploading ? 'Uploading…' : 'Confirm upload'}
          </button>
        </section>
      ) : null}

      {branch ? (
        <section aria-labelledby={`${fileId}-history`} className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
          <h2 id={`${fileId}-history`} className="text-lg font-semibold text-slate-900">
            Uploads for this branch
          </h2>
          {history.length === 0 ? (
            <p className="mt-2 text-sm text-slate-600">No dispensing uploads yet — demand comes from orders + EPOS.</p>
          ) : (
            <ul className="mt-2 divide-y divide-slate-200">
              {history.map((u) => (
                <li key={String(u.id)} className="flex items-center justify-between gap-3 py-2">
                  <div>
                    <p className="text-sm font-medium text-slate-900">{period(u.period_start, u.period_end)}</p>
                    <p className="text-xs text-slate-600">{historyLine(u)}</p>
                  </div>
                  <button
                    type="button"
                    className="rounded px-2 py-1 text-sm text-red-700 hover:bg-red-50"
                    aria-label={`Remove ${period(u.period_start, u.period_end)}`}
                    onClick={() => setRemoval(u)}
                  >
                    Remove
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}

      <ConfirmDialog
        open={removal !== null}
        title="Remove dispensing upload?"
        message={
          removal
            ? `Removes the ${period(removal.period_start, removal.period_end)} upload (${formatCount(removal.packs_total)} packs). Order-based demand applies again for those dates and rules recalculate automatically.`
            : ''
        }
        confirmLabel="Remove"
        variant="danger"
        onConfirm={() => void confirmRemoval()}
        onCancel={() => setRemoval(null)}
      />
    </section>
  );
}
