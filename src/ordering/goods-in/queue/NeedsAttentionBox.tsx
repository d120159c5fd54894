/*
 * Draws the working panel of one delivery box: editable supplier and invoice number, photo
 * thumbnails, line tables, claims, and the buttons that accept, discard or look up the order.
 * Photos come from a hook keyed by the box id, while lines, claims and counts come from the `doc`
 * prop, so actions that touch photos call both `reload` and `onRefresh`. The panel keeps no copy
 * of `doc`; an edit becomes visible when the parent passes a new one. One viewer state serves the
 * header thumbnails as well as the icons handed down to the line tables. Adding an item, adding
 * stock photos and discarding are offered only when the box has a job id.
 */
import { useState, type ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/services';
import { UploadSheet } from '../capture/UploadSheet';
import { ClaimChips } from '../claims/ClaimChips';
import { AddMissedItem } from '../deliveries/AddMissedItem';
import { photoTip, useDeliveryPhotos, type QueuePhoto } from '../photos/deliveryPhotoCache';
import { PhotoViewer } from '../photos/PhotoViewer';
import { AcceptVarianceControl } from './AcceptVarianceControl';
import { ExceptionValueChip } from './ExceptionValueChip';
import { InvoiceNumberEditor } from './InvoiceNumberEditor';
import { LinesToCheck, MatchedLines } from './QueueLineTable';
import { OrderLinks } from './OrderLinks';
import { docOrders, formatQueueDay, num, plural } from './queueRules';
import type { Acceptance, QueueDocument, QueueLine, QueueOrder } from './queueTypes';
import { ReferenceDocsNote } from './ReferenceDocsNote';
import { SupplierEditor } from './SupplierEditor';

export interface BoxPanelProps {
  doc: QueueDocument;
  branchId: string;
  onAccepted: (id: string | number, acceptance: Acceptance) => void;
  /**
   * `order` is set when a single order chip is clicked and left out by the footer button, which
   * passes the box alone. Handlers must cope with both.
   */
  onFindOrder: (doc: QueueDocument, order?: QueueOrder) => void;
  /**
   * Passed to the editors and line tables and also called after a detach, an upload or a discard,
   * so it can run many times in the life of one panel.
   */
  onRefresh: () => void;
}

/**
 * Shown before the discard request goes out; the user has to agree because stock the delivery
 * added is reversed too.
 */
const DISCARD_SCAN_CONFIRM = 'Discard this scan? It removes this delivery and reverses any stock it added, so you can re-upload the invoice cleanly.';

/**
 * The list travels with the index because the index only has meaning inside that list. With photos
 * [stock, invoice, invoice], the invoice icon opens a two-item list at 0, which is position 1 in
 * the full strip.
 */
interface ViewerState {
  photos: QueuePhoto[];
  index: number;
  title: string;
}

/** The working panel of one box that still needs attention. */
export function NeedsAttentionBox({ doc, branchId, onAccepted, onFindOrder, onRefresh }: BoxPanelProps) {
  // `photosError` is displayed only while there is no `record`, so a failed reload leaves photos
  // that were already loaded on screen without a read failure message.
  const { record, reload, error: photosError } = useDeliveryPhotos(doc.id);
  const [detachError, setDetachError] = useState('');
  const [viewer, setViewer] = useState<ViewerState | null>(null);
  // Key of the photo whose detach request is running, or null when none is. It disables that
  // photo's button and blocks a second detach.
  const [detaching, setDetaching] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const photos = record?.photos ?? [];
  // Anything not typed 'stock' counts as an invoice page, including a photo with no type at all.
  const invoicePages = photos.filter((p) => p.type !== 'stock');
  const jobId = doc.goods_in_job_id;
  // Compared with each blank value instead of tested for truthiness, so a numeric id of 0 still
  // counts as a job.
  const hasJob = jobId !== undefined && jobId !== null && jobId !== '';
  const orders = docOrders(doc);
  // A box from "Supplier A" with invoice "A-7" reads "Supplier A · A-7"; with neither value it is
  // just "Delivery". Also used as the viewer title when a header thumbnail is opened.
  const boxTitle = `${doc.wholesaler || 'Delivery'}${doc.invoice_number ? ` · ${doc.invoice_number}` : ''}`;

  // Handed to both line tables, which call it for each row they draw. The invoice icon is the same
  // on every row of the box, while the camera icon depends on the photo that row was counted in.
  const icons = (line: QueueLine): ReactNode => {
    if (photos.length === 0) return null;
    // A line without a key is sent straight to -1; searching with a blank key could otherwise
    // match a photo that has no key either. A key that no loaded photo carries also ends as -1.
    const source = line.source_photo_key ? photos.findIndex((p) => p.photoKey === line.source_photo_key) : -1;
    // The range check comes first, which is what makes the `!` on the lookup valid. A line whose
    // source is an invoice page gets no camera icon, since the invoice icon already covers it.
    const stock = source >= 0 && photos[source]!.type === 'stock';
    return (
      <span className="inline-flex gap-0.5">
        {invoicePages.length > 0 ? (
          <button
            type="button"
            title="Invoice page(s) for this box"
            aria-label="Invoice page(s) for this box"
            onClick={() => setViewer({ photos: invoicePages, index: 0, title: `Invoice${doc.invoice_number ? ` ${doc.invoice_number}` : ''}` })}
          >
            🧾
          </button>
        ) : null}
        {stock ? (
          <button
            type="button"
            title="Photo this line was counted in"
            aria-label="Photo this line was counted in"
            onClick={() => setViewer({ photos, index: source, title: line.product_name || 'Product photo' })}
          >
            📷
          </button>
        ) : null}
      </span>
    );
  };

  // Detaches run one at a time per box: a click while another request is pending is ignored,
  // whichever photo it is on. The pending key is cleared on success and on failure alike, so a
  // failed detach can be tried again.
  const detach = (photo: QueuePhoto) => {
    if (!photo.photoKey || detaching) return;
    const key = photo.photoKey;
    setDetaching(key);
    setDetachError('');
    api
      .setDeliveryPhotoAllocation(String(doc.id), { photoKey: key, decision: 'remove' })
      .then(
        () => {
          // Both calls are needed: `reload` re-reads the photo strip, and `onRefresh` lets the
          // parent fetch the box itself.
          reload();
          onRefresh();
        },
        (err: unknown) => {
          console.error('Could not detach the photo', err);
          // The photo list is left as it was on failure, so the thumbnail stays and the message
          // appears under the header.
          setDetachError(`Could not detach the photo: ${failureMessage(err, 'the server did not answer')}`);
        },
      )
      .finally(() => setDetaching(null));
  };

  // Nothing is sent unless the box has a job and the user confirms. The job id is what gets
  // discarded, not the delivery id.
  const discard = () => {
    if (!hasJob || !window.confirm(DISCARD_SCAN_CONFIRM)) return;
    // Success has no local state to update; the parent's refresh decides whether this panel is
    // still shown. Failure goes to an alert and leaves the panel unchanged.
    api.discardGoodsInJob(String(jobId)).then(onRefresh, (err: unknown) => window.alert(failureMessage(err, 'Could not discard')));
  };

  return (
    <article aria-label={`Box ${boxTitle}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <header className="flex flex-wrap items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h2 className="flex flex-wrap items-center gap-1 text-base font-semibold text-slate-900">
            {doc.wholesaler || 'Unknown supplier'}
            {!doc.wholesaler ? <SupplierEditor ids={[doc.id]} onSaved={onRefresh} onPartialSave={onRefresh} /> : null}
            <InvoiceNumberEditor invoiceNumber={doc.invoice_number} ids={[doc.id]} onSaved={onRefresh} />
            {record?.deliveryNote ? <span className="font-normal text-slate-700"> · DN {record.deliveryNote}</span> : null}
          </h2>
          <div className="flex flex-wrap items-center gap-1 text-sm text-slate-700">
            <span>{formatQueueDay(doc.date)}</span>
            {orders.length > 0 ? (
              <>
                <span>· </span>
                <OrderLinks doc={doc} onFindOrder={onFindOrder} />
              </>
            ) : null}
            <span>
              · {num(doc.exception_line_count)} of {num(doc.line_count)} line{plural(num(doc.line_count))} off
            </span>
            {photos.map((photo, i) => (
              <span key={photo.photoKey ?? i} className="group relative">
                <button
                  type="button"
                  title={photoTip(photo)}
                  aria-label={`${photoTip(photo)} ${i + 1}`}
                  onClick={() => setViewer({ photos, index: i, title: boxTitle })}
                  className="h-9 w-9 overflow-hidden rounded border border-slate-300"
                >
                  <img src={photo.thumbUrl ?? photo.url ?? ''} alt="" loading="lazy" decoding="async" className="h-full w-full object-cover" />
                </button>
                {photo.photoKey ? (
                  <button
                    type="button"
                    title="Not this order — detach this photo"
                    aria-label="Detach photo"
                    disabled={detaching === photo.photoKey}
                    onClick={() => detach(photo)}
                    className="absolute -right-1 -top-1 hidden h-4 w-4 rounded-full bg-slate-800 text-[10px] leading-4 text-white group-hover:block group-focus-within:block disabled:opacity-50"
                  >
                    ✕
                  </button>
                ) : null}
              </span>
            ))}
          </div>
        </div>
        <ExceptionValueChip value={doc.exception_value_gbp} unpriced={doc.has_unpriced_exception === true} />
      </header>
      {photosError && !record ? <ReadFailure what="the photos" message={photosError} onRetry={reload} /> : null}
      {detachError ? (
        <p role="alert" className="text-sm text-red-700">
          {detachError}
        </p>
      ) : null}
      <ReferenceDocsNote doc={doc} />
      <LinesToCheck lines={doc.lines} icons={icons} deliveryId={doc.id} onAmended={onRefresh} />
      <MatchedLines doc={doc} branchId={branchId} icons={icons} deliveryId={doc.id} onAmended={onRefresh} />
      {hasJob ? (
        <div className="flex flex-wrap items-center gap-2">
          <AddMissedItem item={{}} jobId={String(jobId)} onAdded={onRefresh} />
          <button type="button" onClick={() => setSheetOpen(true)} className="rounded border border-slate-300 px-3 py-1 text-sm">
            📷 Add stock photo
          </button>
        </div>
      ) : null}
      {sheetOpen ? (
        <UploadSheet
          mode="confirm"
          deliveryId={String(doc.id)}
          title={`Add stock photos — ${doc.wholesaler || 'delivery'}${doc.invoice_number ? ` · ${doc.invoice_number}` : ''}`}
          onClose={() => setSheetOpen(false)}
          onDone={() => {
            // The sheet closes first, then photos and box are read again, because new stock photos
            // appear in the strip only through `reload`.
            setSheetOpen(false);
            reload();
            onRefresh();
          }}
        />
      ) : null}
      {(doc.claims ?? []).length > 0 ? <ClaimChips doc={doc} /> : null}
      {viewer ? <PhotoViewer title={viewer.title} photos={viewer.photos} index={viewer.index} onClose={() => setViewer(null)} onIndexChange={(index) => setViewer((v) => (v ? { ...v, index } : v))} /> : null}
      <div className="flex flex-wrap items-center gap-2 border-t border-slate-100 pt-2">
        <AcceptVarianceControl doc={doc} branchId={branchId} onAccepted={onAccepted} />
        {hasJob ? (
          <button type="button" title="Remove this scan so you can re-upload it" onClick={discard} className="rounded border border-red-300 px-3 py-1 text-sm text-red-800">
            Discard scan
          </button>
        ) : null}
        {doc.order_id || orders.length > 0 ? (
          <button type="button" title="Open Order History with this order preselected" onClick={() => onFindOrder(doc)} className="rounded border border-slate-300 px-3 py-1 text-sm">
            Find order in History
          </button>
        ) : null}
      </div>
    </article>
  );
}
