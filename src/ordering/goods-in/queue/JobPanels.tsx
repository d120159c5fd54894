/*
 * Draws the panels for goods-in scans that are being read, wait for review or have failed. The
 * processing panel derives its wording, progress bar and button labels from the job's status, and
 * embeds a photo grid that fetches its own data. The failed panel shows the error and reads no
 * photos. Opening, retrying and removing are passed to the parent by job id, so the panels change
 * when the parent supplies an updated job.
 */
import { failureMessage } from '@shared/errors';
import { useEffect, useRef, useState } from 'react';
import { PhotoLightbox, ReadFailure } from '@shared/ui';
import { api } from '../../frame/services';
import { scanProgress } from '../jobs/scanProgress';
import { formatQueueDayTime, jobFigures, jobSupplier, num, plural } from './queueRules';
import type { JobPhoto, QueueJob } from './queueTypes';

/** The photos of a job, read whenever its id, progress or status changes. */
function JobPhotoGrid({ job }: { job: QueueJob }) {
  // Null means that no read has succeeded yet and shows the loading text; an empty array means the
  // answer held no photos, and the grid then draws nothing.
  const [photos, setPhotos] = useState<JobPhoto[] | null>(null);
  const [error, setError] = useState('');
  // Its value has no meaning of its own: raising it reruns the effect, which is how the retry
  // button reads again.
  const [tick, setTick] = useState(0);
  // Holds the address of the enlarged photo, and null while the lightbox is closed.
  const [big, setBig] = useState<string | null>(null);
  // Number of the newest read. It sits in a ref because changing it must not cause a render and
  // the callbacks need its latest value.
  const seq = useRef(0);
  const { done } = jobFigures(job);
  // The done figure and the status are dependencies because the photos' reading states move on
  // with them, so progress on the job refreshes the chips. Photos already loaded stay visible
  // during a new read.
  useEffect(() => {
    const mine = ++seq.current;
    api.getGoodsInJob(String(job.id)).then(
      (answer) => {
        // Drops an answer that a newer read has overtaken. If read 1 returns after read 2 has
        // started, 1 no longer equals 2, and old photos cannot replace newer ones or appear under
        // another job.
        if (mine !== seq.current) return;
        const list = (answer as { job?: { photos?: JobPhoto[] } } | null)?.job?.photos;
        // An answer without a photo array becomes an empty list, so the loading text does not stay
        // up.
        setPhotos(Array.isArray(list) ? list : []);
        setError('');
      },
      (err: unknown) => {
        console.error('Could not load the scan photos', err);
        // An overtaken failure is still logged, but it must not put an error over the result of
        // the newer read.
        if (mine === seq.current) setError(failureMessage(err, 'the photos could not be read'));
      },
    );
  }, [job.id, done, job.status, tick]);
  // Tested before the photos, so a failed refresh hides a grid that was already loaded. The photos
  // stay in state, and the error remains until a later read succeeds.
  if (error) return <ReadFailure what="the photos" message={error} onRetry={() => setTick((n) => n + 1)} />;
  if (photos === null) return <p className="text-sm text-slate-600">Loading photos…</p>;
  if (photos.length === 0) return null;
  return (
    <>
      <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {photos.map((photo, i) => {
          // The grid prefers the small image, while the enlarge button takes the two addresses in
          // the opposite order. With neither address the tile is a plain icon that cannot be
          // pressed.
          const src = photo.thumbUrl ?? photo.url ?? null;
          const stock = photo.type === 'stock';
          // A page that was read shows its line count, whereas a stock photo just says it was
          // counted. A missing or unknown status falls through to "waiting".
          const chip =
            photo.ocr_status === 'success'
              ? { text: `✓ ${stock ? 'counted' : `${num(photo.lineCount)} line${plural(num(photo.lineCount))}`}`, tone: 'bg-emerald-100 text-emerald-800' }
              : photo.ocr_status === 'failed'
                ? { text: '✕ failed', tone: 'bg-red-100 text-red-800' }
                : photo.ocr_status === 'processing'
                  ? { text: 'reading…', tone: 'bg-sky-100 text-sky-800' }
                  : { text: 'waiting', tone: 'bg-slate-100 text-slate-700' };
          return (
            <li key={photo.blobKey ?? i} className="flex flex-col gap-1">
              {src ? (
                <button
                  type="button"
                  aria-label={`Enlarge photo ${i + 1}`}
                  onClick={() => setBig(photo.url ?? photo.thumbUrl ?? null)}
                  className="aspect-square overflow-hidden rounded border border-slate-200 bg-cover"
                  style={photo.lqip ? { backgroundImage: `url(${JSON.stringify(photo.lqip)})` } : undefined}
                >
                  <img src={src} alt="" loading="lazy" decoding="async" className="h-full w-full object-cover" />
                </button>
              ) : (
                <span className="flex aspect-square items-center justify-center rounded border border-slate-200 text-2xl">📄</span>
              )}
              <span className="flex flex-wrap items-center gap-1 text-xs">
                <span className={`rounded-full px-2 ${chip.tone}`}>{chip.text}</span>
                <span className="text-slate-600">{photo.content?.invoiceNumber || (stock ? 'stock' : '')}</span>
              </span>
            </li>
          );
        })}
      </ul>
      {big ? (
        // A press anywhere closes it, as does Escape.
        <PhotoLightbox
          label="Photo"
          src={big}
          alt="Enlarged"
          onClose={() => setBig(null)}
          onImageClick={() => setBig(null)}
          closeOn="layer"
          classNames={{
            backdrop: 'fixed inset-0 z-50 flex items-center justify-center bg-black/85',
            panel: 'outline-none',
            image: 'max-h-[90vh] max-w-[95vw] object-contain',
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The parent's onRemove serves both states of the panel: its button reads Discard once the scan is
 * ready and Cancel while it is still being read.
 */
export interface ProcessingJobPanelProps {
  job: QueueJob;
  onOpenScan: (jobId: string | number) => void;
  onRemove: (jobId: string | number) => void;
}

/** The panel of a scan being read, or read and waiting for its review. */
export function ProcessingJobPanel({ job, onOpenScan, onRemove }: ProcessingJobPanelProps) {
  // This one status check switches the badge, the progress bar, the closing text and both button
  // labels. Any other status is presented as processing.
  const ready = job.status === 'needs_review';
  const { photos, done, created } = jobFigures(job);
  // Null when the scan is ready, which removes the bar. Otherwise the same percentage feeds the
  // text, the bar's width and the value given to screen readers.
  const progress = ready ? null : scanProgress(job.status, done, photos);
  // The count may arrive under either spelling, and the camel-case one wins when both are set. A
  // count of 0 is kept, because ?? passes over null and undefined only.
  const reviewCount = job.reviewLineCount ?? job.review_line_count;
  // Separates a count of 0 from no count at all: 0 reads "0 lines are parked", 1 reads "1 line is
  // parked", and a missing count reads "Some lines are parked".
  const hasCount = reviewCount !== undefined && reviewCount !== null;
  return (
    <article aria-label={`Scan ${jobSupplier(job)}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${ready ? 'bg-amber-100 text-amber-900' : 'bg-sky-100 text-sky-900'}`}>{ready ? 'Ready to review' : 'Processing'}</span>
        <strong>{jobSupplier(job)}</strong>
        <span>
          · {photos} photo{plural(photos)}
        </span>
        {created ? <span>· {formatQueueDayTime(created)}</span> : null}
      </div>
      {progress ? (
        <div className="flex flex-col gap-1">
          <span className="text-sm text-slate-700">
            {progress.stage} {progress.pct}%
          </span>
          <div role="progressbar" aria-label={progress.stage} aria-valuenow={progress.pct} aria-valuemin={0} aria-valuemax={100} className="h-2 rounded bg-slate-200">
            <div className="h-2 rounded bg-sky-600" style={{ width: `${progress.pct}%` }} />
          </div>
        </div>
      ) : null}
      <JobPhotoGrid job={job} />
      <p className="text-sm text-slate-700">
        {ready
          ? `This scan has finished reading. ${hasCount ? `${reviewCount} line${num(reviewCount) === 1 ? ' is' : 's are'} parked for your review` : 'Some lines are parked for your review'} — nothing books until you confirm them.`
          : 'The goods are being read and matched to your orders — this reconciles in the background.'}
      </p>
      <div className="flex gap-2">
        <button type="button" onClick={() => onOpenScan(job.id)} className="rounded bg-emerald-700 px-3 py-1 text-sm font-medium text-white">
          {ready ? 'Review →' : 'Open scan →'}
        </button>
        <button type="button" onClick={() => onRemove(job.id)} className="rounded border border-slate-300 px-3 py-1 text-sm">
          {ready ? 'Discard' : 'Cancel'}
        </button>
      </div>
    </article>
  );
}

/**
 * Both callbacks receive just the job id and their results are not awaited here, so the parent
 * handles any failure and updates the job.
 */
export interface FailedJobPanelProps {
  job: QueueJob;
  onRetry: (jobId: string | number) => void;
  onRemove: (jobId: string | number) => void;
}

/** The panel of a scan that could not be read. */
export function FailedJobPanel({ job, onRetry, onRemove }: FailedJobPanelProps) {
  // Only the photo count is taken from the job's figures. An empty or missing job error is
  // replaced below by a fixed sentence, so the red box is not left blank.
  const { photos } = jobFigures(job);
  return (
    <article aria-label={`Failed scan ${jobSupplier(job)}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-800">Failed</span>
        <strong>{jobSupplier(job)}</strong>
        <span>
          · {photos} photo{plural(photos)}
        </span>
      </div>
      <p className="rounded border border-red-200 bg-red-50 px-2 py-1 text-sm text-red-800">{job.error || 'The scan couldn’t be read.'}</p>
      <p className="text-sm text-slate-700">Re-photograph the paperwork in good light, or retry the read. Retrying keeps any boxes this scan already received.</p>
      <div className="flex gap-2">
        <button type="button" onClick={() => onRetry(job.id)} className="rounded bg-emerald-700 px-3 py-1 text-sm font-medium text-white">
          Retry
        </button>
        <button type="button" onClick={() => onRemove(job.id)} className="rounded border border-slate-300 px-3 py-1 text-sm">
          Discard
        </button>
      </div>
    </article>
  );
}
