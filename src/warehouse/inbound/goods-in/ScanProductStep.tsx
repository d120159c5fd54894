/*
 * Collects the next product of a delivery by scanner, typed code, camera or photo, and hands each
 * input to callbacks from its props. Lookups, photo jobs and bookings live outside; their results
 * come back as props, and only refs and open or closed flags are kept here. Photos take two
 * separate paths: a single product photo identifies an unrecognised barcode, while delivery photos
 * are read as jobs whose lines appear as cards to confirm. Scanning stays possible while such jobs
 * run.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { Spinner } from '@shared/ui';
import { ScanField, compressImage } from '../../frame/widgets';
import { lineQuantity } from './goodsInQueue';
import type { GoodsInItem, PhotoCandidate, PhotoJob, PhotoJobSummary, PhotoLine, ScanFallback } from './goodsInTypes';
import { isMobileDevice } from './isMobileDevice';
import { DeliveryPhotoCamera } from './photos/DeliveryPhotoCamera';
import { PhotoLineCard } from './photos/PhotoLineCard';
import { ReceivedPhotoLinesSummary } from './photos/ReceivedPhotoLinesSummary';

export interface ScanProductStepProps {
  scanning: boolean;
  scanBarcode: (code: string) => void | Promise<void>;
  sessionItems: GoodsInItem[];
  onOpenCameraScanner: () => void;
  /**
   * When set, the step offers to identify the product from a photo. The code GS1_FRAGMENT selects
   * the text about a partly read 2D barcode; any other code gets the text for an unrecognised one.
   */
  scanFallback: ScanFallback | null;
  photoIdentifying: boolean;
  /**
   * The choice is offered only for two or more candidates; a single one is not listed here.
   */
  photoCandidates: PhotoCandidate[];
  identifyByPhoto: (photo: File) => void | Promise<void>;
  selectPhotoCandidate: (barcode: string) => void | Promise<void>;
  photoLines: PhotoLine[];
  photoJob: PhotoJob | null;
  /**
   * Only the number of entries is used here, for the "+2 more" and "Still reading 2 earlier
   * photos…" texts.
   */
  photoJobBacklog: { id: string; sessionId: string }[];
  photoJobSummaries: Record<string, PhotoJobSummary>;
  photoStaging: boolean;
  /** Sends photos as one reading job; resolves to its id, or null when nothing was sent. */
  addSessionPhotos: (photos: File[]) => Promise<string | null>;
  updatePhotoLine: (clientRef: string, changes: Partial<PhotoLine>) => void;
  confirmPhotoLine: (clientRef: string, options?: { allowMismatch?: boolean; allowOverReceipt?: boolean }) => unknown;
}

/** Whether the page may open the camera itself; otherwise photos come through the system picker. */
function pageCanOpenCamera(): boolean {
  // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
  // access. True means that the interface exists, not that the user has granted the camera, so the
  // overlay can still ask for the picker when it closes.
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * A single element can be reused in several places because React elements are immutable.
 */
const SPINNER = <Spinner className="h-4 w-4 shrink-0 border-2 border-blue-700 border-t-transparent" />;

/** The one status line of delivery photos under the scan field, or null. */
function PhotoStatus({
  photoStaging,
  photoJob,
  backlog,
  hasLines,
  onAddMore,
}: {
  photoStaging: boolean;
  photoJob: PhotoJob | null;
  backlog: number;
  hasLines: boolean;
  onAddMore: () => void;
}) {
  // The order of these checks is the order of priority: sending comes before the current job, that
  // before older jobs, and the link to add more appears only when nothing is in progress.
  if (photoStaging) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-gray-700">
        {SPINNER}
        Sending photos…
      </p>
    );
  }
  if (photoJob) {
    // A job that reports no photo count is treated as having one photo, so the text never reads
    // "of 0".
    const m = photoJob.photoCount > 0 ? photoJob.photoCount : 1;
    // Names the photo being read, not the number finished: 2 done of 5 shows "photo 3 of 5". With
    // all 5 done the minimum keeps it at 5 instead of 6.
    const n = Math.min(m, (photoJob.photosDone ?? 0) + 1);
    // A queued job that has been attempted before is waiting for a retry. A queued job with no
    // attempts yet shows the ordinary reading text.
    const busy = photoJob.status === 'queued' && (photoJob.attempts ?? 0) > 0;
    return (
      <p role="status" className="flex flex-wrap items-center gap-x-2 text-sm text-gray-700">
        {SPINNER}
        <span>{busy ? 'Reading service busy — retrying automatically…' : `Reading photo ${n} of ${m}…`}</span>
        {backlog > 0 && <span>+{backlog} more</span>}
        <span>— you can keep scanning, lines appear below</span>
      </p>
    );
  }
  // Reached when there is no current job but earlier ones are still being read.
  if (backlog > 0) {
    return (
      <p role="status" className="flex flex-wrap items-center gap-x-2 text-sm text-gray-700">
        {SPINNER}
        <span>Still reading {backlog} earlier {backlog === 1 ? 'photo…' : 'photos…'}</span>
        <span>— lines appear below</span>
      </p>
    );
  }
  // Without any photo lines nothing is shown, as the "Add photos" button above the status already
  // covers the first photo.
  if (hasLines) {
    return (
      <button type="button" onClick={onAddMore} className="text-sm font-medium text-blue-800 underline">
        + Add more photos
      </button>
    );
  }
  return null;
}

const RECENT_LIMIT = 10;

/** Step 2: the next product of the delivery, by scan, typed GTIN, camera, or a photo when the code is not known. */
export function ScanProductStep({
  scanning,
  scanBarcode,
  sessionItems,
  onOpenCameraScanner,
  scanFallback,
  photoIdentifying,
  photoCandidates,
  identifyByPhoto,
  selectPhotoCandidate,
  photoLines,
  photoJob,
  photoJobBacklog,
  photoJobSummaries,
  photoStaging,
  addSessionPhotos,
  updatePhotoLine,
  confirmPhotoLine,
}: ScanProductStepProps) {
  // Belongs to the product photo input, which is mounted only while the fallback box is visible.
  const photoRef = useRef<HTMLInputElement>(null);
  // Belongs to the delivery photo input, which is rendered all the time, so it can be opened from
  // the button, the status link and the closing camera overlay.
  const deliveryRef = useRef<HTMLInputElement>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Takes the end of the list and puts the newest first: of 12 lines it shows the 12th down to the
  // 3rd. The slice makes a copy, so reversing does not disturb the array from the props.
  const recent = sessionItems.slice(-RECENT_LIMIT).reverse();
  // Lines in any status other than received keep their own card; received ones are gathered in the
  // collapsible summary.
  const staged = photoLines.filter((l) => l.status !== 'received');
  const anyReceived = photoLines.some((l) => l.status === 'received');

  // Prefers the in-page camera and falls back to the file picker. The picker has to be opened
  // directly from the click, because browsers tie it to a user action.
  const addPhotos = () => {
    if (pageCanOpenCamera()) setCameraOpen(true);
    else deliveryRef.current?.click();
  };

  const onDeliveryPhotos = (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array first, because clearing the input's value below also
    // empties its live file list.
    const files = [...(event.target.files ?? [])];
    // Cleared so the same file can be chosen again.
    event.target.value = '';
    if (files.length > 0) void addSessionPhotos(files);
  };

  const onPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file is held in a variable before the input is cleared, and remains usable afterwards.
    const file = event.target.files?.[0];
    event.target.value = '';
    // Closing the picker without a choice leaves no file, and nothing is sent.
    if (!file) return;
    // The picture is compressed before identification, unlike delivery photos, which are passed on
    // as chosen.
    await identifyByPhoto(await compressImage(file));
  };

  // The scan field is disabled during a lookup, and the fallback box is hidden then so that an old
  // refusal does not stand beside a running search. Focus is set automatically only off mobile
  // devices, where it would bring up the on-screen keyboard.
  return (
    <section aria-labelledby="gi-scan-title" className="space-y-4">
      <div>
        <h2 id="gi-scan-title" className="text-lg font-semibold text-gray-900">
          Scan Product Barcode
        </h2>
        <p className="text-sm text-gray-700">Scan the barcode on the product or type the GTIN manually.</p>
      </div>
      <ScanField
        onScan={(code) => void scanBarcode(code)}
        placeholder="Scan barcode or type GTIN..."
        autoFocus={!isMobileDevice} // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
        disabled={scanning}
        onCameraRequest={onOpenCameraScanner}
        label="Product barcode or GTIN"
      />
      <div className="flex justify-end">
        <button
          type="button"
          title="Add delivery photos"
          onClick={addPhotos}
          className="rounded-lg border border-blue-700 px-3 py-2 text-sm font-semibold text-blue-800"
        >
          Add photos
        </button>
        <input
          ref={deliveryRef}
          type="file"
          accept="image/*"
          capture="environment"
          multiple
          className="hidden"
          onChange={onDeliveryPhotos}
          data-testid="delivery-photos-input"
        />
      </div>
      <PhotoStatus
        photoStaging={photoStaging}
        photoJob={photoJob}
        backlog={photoJobBacklog.length}
        hasLines={photoLines.length > 0}
        onAddMore={addPhotos}
      />
      {scanning && (
        <p role="status" className="flex items-center gap-2 text-sm text-gray-700">
          <span className="h-4 w-4 animate-spin rounded-full border-2 border-blue-700 border-t-transparent" aria-hidden="true" />
          Looking up product...
        </p>
      )}
      {scanFallback && !scanning && (
        <div className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950">
          <p>
            {scanFallback.code === 'GS1_FRAGMENT'
              ? 'Only part of the 2D barcode came through — re-scan in one smooth motion, or:'
              : 'Barcode not recognised — you can identify the product from a photo:'}
          </p>
          <input ref={photoRef} type="file" accept="image/*" capture="environment" className="hidden" onChange={(e) => void onPhoto(e)} data-testid="product-photo-input" />
          <button
            type="button"
            disabled={photoIdentifying}
            onClick={() => photoRef.current?.click()}
            className="mt-2 rounded-lg bg-amber-700 px-3 py-2 font-semibold text-white disabled:opacity-60"
          >
            {photoIdentifying ? 'Identifying...' : 'Take photo of product'}
          </button>
        </div>
      )}
      {photoCandidates.length > 1 && (
        <div className="space-y-2">
          <p className="text-sm font-medium text-gray-900">Several products identified — tap the one you scanned:</p>
          {photoCandidates.map((c) => (
            <button
              key={c.barcode}
              type="button"
              onClick={() => void selectPhotoCandidate(c.barcode)}
              className="block w-full rounded-lg border border-gray-300 p-3 text-left"
            >
              <span className="block font-medium text-gray-900">{c.resolved?.productName || c.productName || 'Unknown product'}</span>
              <span className="block font-mono text-xs text-gray-600">{c.barcode}</span>
            </button>
          ))}
        </div>
      )}
      {photoLines.length > 0 && (
        <section aria-labelledby="gi-from-photos" className="space-y-2">
          <h3 id="gi-from-photos" className="text-sm font-semibold text-gray-900">
            From photos
          </h3>
          {staged.map((line) => (
            <PhotoLineCard key={line.clientRef} line={line} updatePhotoLine={updatePhotoLine} confirmPhotoLine={confirmPhotoLine} />
          ))}
          {anyReceived && <ReceivedPhotoLinesSummary lines={photoLines} open={summaryOpen} onToggle={() => setSummaryOpen((o) => !o)} />}
        </section>
      )}
      {sessionItems.length > 0 && (
        <div>
          <h3 className="text-sm font-semibold text-gray-900">Recently Scanned ({sessionItems.length})</h3>
          <ul aria-label="Recently scanned" className="mt-2 max-h-64 space-y-1 overflow-y-auto">
            {recent.map((item) => {
              // Used only to tell a missing quantity from a real one: if all three fields are
              // empty a dash is shown, while a stored 0 still goes through lineQuantity. The
              // number displayed comes from that helper, as in the totals of the done step.
              const qty = item.received_qty ?? item.received_quantity ?? item.quantity;
              return (
                <li key={item.id} className="flex items-center justify-between rounded-lg bg-gray-50 px-3 py-2 text-sm">
                  <span>
                    <span className="block font-medium text-gray-900">{item.product_name || item.amppid}</span>
                    <span className="block text-xs text-gray-600">
                      Batch: {item.batch_number || '-'} | Qty: {qty === null || qty === undefined ? '-' : lineQuantity(item)}
                    </span>
                  </span>
                  <span aria-label="received" className="text-green-700">
                    ✓
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
      )}
      {cameraOpen && (
        <DeliveryPhotoCamera
          jobSummaries={photoJobSummaries}
          onShot={(file) => addSessionPhotos([file])}
          onClose={({ fallback }) => {
            // The overlay is closed first; if it reports that a fallback is wanted, the system
            // picker opens in its place and its files take the same path as those of the button.
            setCameraOpen(false);
            if (fallback) deliveryRef.current?.click();
          }}
        />
      )}
    </section>
  );
}
