/*
 * Shows delivery photos as a row of thumbnails that open in a viewer, for one finished box or for
 * a group of them. Both exported strips gather photo records, split them into placed photos and
 * extras, and hand these to the same inner row. The single box reads through the shared hook,
 * while the group fetches its members itself and joins the answers. A read failure takes the place
 * of the row and offers a retry.
 */
import { useEffect, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import type { QueueDocument } from '../queue/queueTypes';
import {
  fetchDeliveryPhotos,
  groupStripLists,
  isStockPhoto,
  stripLists,
  unplacedScanPhotos,
  useDeliveryPhotos,
  type DeliveryPhotos,
  type QueuePhoto,
} from './deliveryPhotoCache';
import { PhotoViewer } from './PhotoViewer';

interface PhotoStripProps {
  photos: readonly QueuePhoto[];
  extras: readonly QueuePhoto[];
  title: string;
}

/**
 * The parts add up: a covering invoice page that is also an extra gets all three, starting with
 * "Invoice page".
 */
function tipOf(photo: QueuePhoto, extra: boolean): string {
  let tip = isStockPhoto(photo) ? 'Stock photo' : 'Invoice page';
  if (photo.covers === true) tip += ' — shared pile from another order in this scan (it counted one of this order’s lines)';
  if (extra) tip += ' — unplaced photo from the same scan';
  return tip;
}

/** A row of thumbnails; the scan's unplaced photos show behind a pill. */
function PhotoStrip({ photos, extras, title }: PhotoStripProps) {
  const [showExtras, setShowExtras] = useState(false);
  const [open, setOpen] = useState<number | null>(null);
  // Must stay below the state hooks, since React needs the same hooks on every render.
  if (photos.length === 0 && extras.length === 0) return null;
  // Extras go after the placed photos, so one index serves the thumbnails, the extra test and the
  // viewer. With 2 photos and 3 extras, indexes 2 to 4 are extras.
  const shown = showExtras ? [...photos, ...extras] : [...photos];
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span className="text-xs font-medium text-slate-600">Photos</span>
      {shown.map((photo, i) => {
        const extra = i >= photos.length;
        // The covering mark wins over the extra style when a photo is both.
        const border = photo.covers === true ? 'border-2 border-dashed border-amber-500' : extra ? 'border border-dashed border-slate-400 opacity-70' : 'border border-slate-300';
        const tip = tipOf(photo, extra);
        return (
          <button key={`${photo.photoKey ?? ''}-${i}`} type="button" title={tip} aria-label={`${tip} ${i + 1}`} onClick={() => setOpen(i)} className={`relative h-12 w-12 overflow-hidden rounded ${border}`}>
            <img src={photo.thumbUrl ?? photo.url ?? ''} alt="" loading="lazy" decoding="async" className="h-full w-full object-cover" />
            {photo.covers === true ? <span className="absolute right-0 top-0 bg-amber-200 px-0.5 text-[10px] leading-none text-amber-900">⇄</span> : null}
          </button>
        );
      })}
      {extras.length > 0 ? (
        <button
          type="button"
          title="Photos from this scan the system couldn't place on a specific order"
          onClick={() => setShowExtras((v) => !v)}
          className="rounded-full border border-slate-300 px-2 py-0.5 text-xs text-slate-700"
        >
          {showExtras ? 'hide unplaced' : `+${extras.length} from this scan`}
        </button>
      ) : null}
      {open !== null ? <PhotoViewer title={title} photos={shown} index={open} onClose={() => setOpen(null)} onIndexChange={setOpen} /> : null}
    </div>
  );
}

export function stripTitle(wholesaler: string | null | undefined, number: string | null | undefined): string {
  // An empty wholesaler falls back to "Delivery" as a missing one does, and without a number the
  // separator goes too.
  return `${wholesaler || 'Delivery'}${number ? ` · ${number}` : ''}`;
}

/** The strip of one finished box, from the shared photo cache. */
export function ProcessedPhotoStrip({ doc }: { doc: QueueDocument }) {
  const { record, reload, error } = useDeliveryPhotos(doc.id);
  const own = record?.photos ?? [];
  const lists = stripLists(own, unplacedScanPhotos(record, own));
  // An error beside a record already held does not hide the photos; the failure shows only when
  // there is nothing to display.
  if (error && !record) return <ReadFailure what="the photos" message={error} onRetry={reload} />;
  return <PhotoStrip photos={lists.photos} extras={lists.extras} title={stripTitle(doc.wholesaler, doc.invoice_number)} />;
}

/** The strip of a finished group: every member read afresh, each photo once. */
export function GroupPhotoStrip({ members, title }: { members: readonly QueueDocument[]; title: string }) {
  // A text key stays equal when the parent passes a new array with the same ids, so the effect
  // does not fetch again on every render.
  const idsKey = members.map((m) => String(m.id)).join('\u0000');
  const [records, setRecords] = useState<{ key: string; list: Array<DeliveryPhotos | null>; error: string } | null>(null);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let live = true;
    // Splitting an empty text would give one empty id and a pointless read, hence the explicit
    // empty list.
    const ids = idsKey ? idsKey.split('\u0000') : [];
    let error = '';
    const read = (id: string) =>
      fetchDeliveryPhotos(id).catch((err: unknown) => {
        console.error('Could not load the delivery photos', err);
        // Keeps the first failure's message when several members fail.
        error ||= failureMessage(err, 'the photos could not be read');
        return null;
      });
    void Promise.all(ids.map(read)).then((list) => {
      // The key is stored with the answers so that rendering can tell which group they belong to.
      if (live) setRecords({ key: idsKey, list, error });
    });
    return () => {
      live = false;
    };
  }, [idsKey, tick]);
  // After the members change, the old answers no longer match the key, so the strip stays empty
  // until the new ones arrive.
  const lists = useMemo(() => (records && records.key === idsKey ? groupStripLists(records.list) : { photos: [], extras: [] }), [records, idsKey]);
  // One failed member is enough to replace the whole strip, even if others were read. Retry reads
  // every member again, and the failure stays visible until those reads finish.
  if (records && records.key === idsKey && records.error) return <ReadFailure what="the photos" message={records.error} onRetry={() => setTick((n) => n + 1)} />;
  return <PhotoStrip photos={lists.photos} extras={lists.extras} title={title} />;
}
