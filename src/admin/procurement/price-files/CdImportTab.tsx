/*
 * Draws the C+D reference import from a watch and mapping figures that the caller supplies. A
 * chosen file goes to the watch's start, its running flag locks the button, and its progress
 * selects a completed, failed or still-open view, the last with one row per import stage and a
 * footer of row counts. Dismissing is offered only for a stale job and is passed back to the
 * watch. The only state held here is whether the wholesaler match rates are unfolded.
 */
import { useState } from 'react';
import { formatCount } from '../priceFormat';
import { FileChooserButton } from './FileChooserButton';
import type { CdImportJob, CdStage, MappingStats } from './priceFileTypes';
import type { CdImportWatch, CdProgress } from './useCdImportWatch';
import { Spinner } from '@shared/ui';

/**
 * The ids are the keys looked up in job.stages, and the array order is the order of the rows. An
 * id the job doesn't carry still gets a row, shown as pending.
 */
const STAGES = [
  ['parsing', 'Parse CSV'],
  ['staging', 'Stage cd_products_new (COPY + indexes)'],
  ['swap', 'Atomic swap cd_products'],
  ['enriching', 'Enrich master_products'],
  ['pip_equivalences', 'Rebuild pip_equivalences'],
  ['epos', 'Rebuild EPOS products'],
] as const;

export interface CdImportTabProps {
  cd: CdImportWatch;
  /**
   * Null leaves the figures out altogether, whereas an object without its inner mapping still
   * draws the four tiles.
   */
  mapping: MappingStats | null;
}

/**
 * Has no size, because the panel and the stage rows each add their own.
 */
const RING = 'inline-block border-2 border-slate-300 border-t-violet-700';

/** The C+D reference import: the upload, its live progress or result, and the mapping figures. */
export function CdImportTab({ cd, mapping }: CdImportTabProps) {
  // The same running flag disables the button and makes it busy, so no second file can be chosen
  // during an import. Progress and mapping are tested separately, so the figures stay visible
  // beside a running import or its result.
  return (
    <section aria-labelledby="cd-heading" className="space-y-4">
      <div>
        <h2 id="cd-heading" className="text-lg font-semibold text-slate-900">C&amp;D Reference Data</h2>
        <p className="text-sm text-slate-600">Import PIP→AMPP mappings, legal codes, VAT codes, and GTINs. Pricing comes from wholesaler uploads.</p>
      </div>
      <div>
        <FileChooserButton
          label="📥 Import C+D Data File"
          accept=".csv"
          disabled={cd.running}
          busy={cd.running}
          busyLabel="Importing..."
          testId="cd-file-input"
          onFile={cd.start}
        />
      </div>
      {cd.progress ? <CdProgressView progress={cd.progress} onDismiss={() => void cd.dismiss()} /> : null}
      {mapping ? <MappingFigures mapping={mapping} /> : null}
    </section>
  );
}

/**
 * The two early returns narrow the progress type, so the job fields read further down exist only
 * for an import that has neither completed nor failed.
 */
function CdProgressView({ progress, onDismiss }: { progress: CdProgress; onDismiss: () => void }) {
  if (progress.kind === 'completed') {
    return (
      <div role="status" className="rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-900">
        <p className="font-semibold"><span aria-hidden="true">✅</span> C+D Import Complete</p>
        <p>{progress.message}</p>
      </div>
    );
  }
  // The stage line is left out when the failure names no stage. The text keeps its line breaks
  // through whitespace-pre-line, so "COPY failed:\nrow 41 has 3 columns" takes two lines.
  if (progress.kind === 'failed') {
    return (
      <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
        <p className="font-semibold"><span aria-hidden="true">❌</span> Import Failed</p>
        {progress.stage ? <p>Failed at stage: {progress.stage}</p> : null}
        <p className="whitespace-pre-line">{progress.text}</p>
      </div>
    );
  }
  // The two flags are independent: stale turns the panel amber and adds the dismiss button, while
  // watchEnded adds the 30-minute note. Both can show at once.
  const { job, stale, watchEnded } = progress;
  // Once the watch has ended no newer progress is awaited, so the spinners stop here and in the
  // stage rows while the last figures stay.
  const live = !watchEnded;
  return (
    <div aria-label="C+D import progress" role="region" className={`rounded-lg border p-4 text-sm ${stale ? 'border-amber-400 bg-amber-50' : 'border-violet-200 bg-white'}`}>
      <div className="flex flex-wrap items-start gap-3">
        {live ? <Spinner className={`${RING} h-5 w-5`} /> : null}
        <div className="flex-1">
          <p className="font-semibold text-slate-900">{stale ? '⚠ Job heartbeat stale' : 'Importing C+D data'}</p>
          <p className="text-slate-700">
            {stale
              ? `No update from server in ${String(job.seconds_since_heartbeat ?? 0)}s — the container may have died. Refresh to check, or re-upload.`
              : 'Live progress from the server. Each step runs sequentially.'}
          </p>
          {watchEnded ? (
            <p className="mt-1 font-medium text-slate-800">No longer watching — 30 minutes have passed since this import started. Reopen Price Files later for the updated mapping figures.</p>
          ) : null}
        </div>
        <span className="text-slate-600">{progress.elapsedS}s elapsed</span>
        {stale ? (
          <button type="button" onClick={onDismiss} className="rounded-lg border border-amber-600 bg-white px-3 py-1.5 font-medium text-amber-900 hover:bg-amber-100">
            Dismiss &amp; re-upload
          </button>
        ) : null}
      </div>
      <ol className="mt-3 space-y-1.5">
        {STAGES.map(([id, label]) => (
          <StageRow key={id} label={label} stage={job.stages?.[id]} live={live} />
        ))}
      </ol>
      <ProgressFooter job={job} />
    </div>
  );
}

/** A stage's figure: "count / total" while they differ, else "count rows"; "…" while running without a count. */
export function stageFigure(stage: CdStage | undefined, running: boolean): string {
  // Both are compared with undefined, not tested for truth, so a count of 0 is still shown as a
  // figure.
  const count = stage?.count;
  const total = stage?.total;
  // With count 500 and total 1200 this gives "500 / 1,200"; at 1200 of 1200 the next line gives
  // "1,200 rows".
  if (count !== undefined && total !== undefined && count !== total) return `${formatCount(count)} / ${formatCount(total)}`;
  if (count !== undefined) return `${formatCount(count)} rows`;
  // A total without a count also ends here, so it is not shown by itself.
  return running ? '…' : '';
}

/**
 * A missing stage, or a status other than done or running, is labelled pending. When the watch has
 * ended, a running stage swaps its spinner for the empty circle but keeps its bold label and its
 * "running" name for screen readers.
 */
function StageRow({ label, stage, live }: { label: string; stage: CdStage | undefined; live: boolean }) {
  const status = stage?.status ?? 'pending';
  const running = status === 'running';
  return (
    <li className="flex items-start gap-2">
      <span role="img" className="mt-0.5 w-5 text-center" aria-label={status === 'done' ? 'done' : running ? 'running' : 'pending'}>
        {status === 'done' ? '✅' : running && live ? <Spinner className={`${RING} h-3.5 w-3.5`} /> : <span aria-hidden="true" className="inline-block h-3.5 w-3.5 rounded-full border-2 border-slate-300" />}
      </span>
      <div className="flex-1">
        <div className="flex justify-between gap-2">
          <span className={running ? 'font-semibold text-slate-900' : 'text-slate-700'}>{label}</span>
          <span className="tabular-nums text-slate-700">{stageFigure(stage, running)}</span>
        </div>
        {stage?.detail ? <p className="text-xs text-slate-600">{stage.detail}</p> : null}
      </div>
    </li>
  );
}

function ProgressFooter({ job }: { job: CdImportJob }) {
  // The footer stays away until a row has been parsed or a product upserted; absent fields count
  // as 0.
  if (!((job.rows_parsed ?? 0) > 0 || (job.cd_products_upserted ?? 0) > 0)) return null;
  // Adds both reasons for skipping: 3 rows without a PIP and 2 without an AMPP show as "Skipped:
  // 5".
  const skipped = (job.rows_no_pip ?? 0) + (job.rows_no_ampp ?? 0);
  // Figures appear in the order they are pushed, and the label doubles as the React key, so labels
  // must stay distinct.
  const figures: [string, number][] = [];
  // Parsed and Valid need only be present, so "Valid: 0" can appear after 100 parsed rows. The
  // later figures must be above 0.
  if (job.rows_parsed !== undefined) figures.push(['Parsed:', job.rows_parsed]);
  if (job.rows_valid !== undefined) figures.push(['Valid:', job.rows_valid]);
  if ((job.rows_no_pip ?? 0) > 0 || (job.rows_no_ampp ?? 0) > 0) figures.push(['Skipped:', skipped]);
  // The second ?? 0 never supplies the value here; it is there because the comparison does not
  // narrow the optional field's type.
  if ((job.cd_products_upserted ?? 0) > 0) figures.push(['cd_products:', job.cd_products_upserted ?? 0]);
  if ((job.master_products_enriched ?? 0) > 0) figures.push(['Enriched:', job.master_products_enriched ?? 0]);
  if ((job.pip_equivalences_inserted ?? 0) > 0) figures.push(['pip_equiv:', job.pip_equivalences_inserted ?? 0]);
  return (
    <dl className="mt-3 flex flex-wrap gap-x-4 gap-y-1 border-t border-slate-200 pt-2 text-slate-700">
      {figures.map(([label, value]) => (
        <div key={label}>
          <dt className="inline">{label}</dt> <dd className="inline font-medium">{formatCount(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

function MappingFigures({ mapping }: { mapping: MappingStats }) {
  // Starts folded, and folds again whenever the figures are unmounted.
  const [open, setOpen] = useState(false);
  // With no inner mapping the tiles are still drawn, each passing undefined to formatCount.
  const m = mapping.mapping ?? {};
  const tiles: [string, number | undefined][] = [
    ['PIP to dm+d Mappings', m.total_mappings],
    ['100% Confidence (C+D)', m.high_confidence],
    ['Medium (70-89%)', m.medium_confidence],
    ['Low (<70%)', m.low_confidence],
  ];
  // An empty or absent list hides the toggle as well. The list keys add the index, so missing or
  // repeated names don't clash, and match_pct is shown as received rather than worked out from
  // matched and total.
  const wholesalers = mapping.wholesalers ?? [];
  return (
    <div className="space-y-3">
      <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {tiles.map(([label, value]) => (
          <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
            <dt className="text-xs text-slate-600">{label}</dt>
            <dd className="text-xl font-semibold text-slate-900">{formatCount(value)}</dd>
          </div>
        ))}
      </dl>
      {wholesalers.length > 0 ? (
        <div>
          <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} className="text-sm font-medium text-violet-800 underline">
            Match Rates by Wholesaler
          </button>
          {open ? (
            <ul className="mt-2 flex flex-wrap gap-2">
              {wholesalers.map((w, i) => (
                <li key={`${w.wholesaler ?? ''}-${String(i)}`} className="rounded-full border border-slate-300 bg-white px-3 py-1 text-xs text-slate-800">
                  {(w.wholesaler ?? '').toUpperCase()} {w.match_pct ?? 0}% ({formatCount(w.matched)}/{formatCount(w.total)})
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
