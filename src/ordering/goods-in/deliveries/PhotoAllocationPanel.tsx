/*
 * Shows a delivery's own photos and the scan's other photos as thumbnails, lets the user move a
 * photo between the two sides, and opens one photo full screen. The two photo arrays and the
 * delivery's photo keys become one numbered list, which is then split by each entry's own flag. A
 * move goes to the server and the parent is told through onChange; the lists here change only when
 * new props arrive. Image addresses that fail to load are shared state, so a failure in the viewer
 * also counts for the thumbnails.
 */
import { failureMessage } from '@shared/errors';
import { useMemo, useRef, useState } from 'react';
import { PhotoLightbox, stepPhoto } from '@shared/ui';
import { api } from '../../frame/services';
import type { DeliveryDocument, DeliveryPhoto } from './deliveryTypes';
import { PhotoReadingsPanel } from './PhotoReadingsPanel';
import { groupByDocument, isAvailable, listPhotos, photoAddresses, type ListedPhoto } from './photoList';

/**
 * Everything here is owned by the parent. Without a deliveryId the photos still show but no move
 * is sent; jobId is only handed on to the readings under the enlarged photo.
 */
export interface PhotoAllocationPanelProps {
  photos: DeliveryPhoto[];
  otherPhotos: DeliveryPhoto[];
  jobId: string | number | null | undefined;
  deliveryId: string | number | null | undefined;
  /** Called after a photo moved on or off the delivery. */
  onChange: () => void;
  documents: DeliveryDocument[] | null;
  deliveryPhotoKeys: string[] | null;
  multiDocument: boolean;
}

/**
 * Shown by window.confirm before a removal only. Adding a photo asks nothing.
 */
export const REMOVE_PHOTO_CONFIRM =
  'Move this photo off this order?\n\nThe photo is NOT deleted — it stays under “Other photos from this scan” and you can re-add it any time with ＋.';

const EXPIRED_TIP = 'Photos expired — kept for a limited period after completion';

/** The delivery's photos as thumbnails, the scan's other photos, moving a photo on or off, and the full-screen viewer. */
export function PhotoAllocationPanel(props: PhotoAllocationPanelProps) {
  const { photos, otherPhotos, jobId, deliveryId, onChange, documents, deliveryPhotoKeys, multiDocument } = props;
  // The memo keeps the same entry objects between renders while the three inputs keep their
  // references. The viewer relies on that, because its position comes from indexOf, which compares
  // objects and not photo numbers.
  const listed = useMemo(() => listPhotos(photos, otherPhotos, deliveryPhotoKeys), [photos, otherPhotos, deliveryPhotoKeys]);
  const [viewing, setViewing] = useState<ListedPhoto | null>(null);
  const [showOthers, setShowOthers] = useState(false);
  // Holds addresses, not photos, so one photo's thumbnail and full-size image can fail separately.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [savingKey, setSavingKey] = useState<string | null>(null);
  const [moveError, setMoveError] = useState<string | null>(null);
  // A ref changes at once, while state is seen only on the next render. Two quick presses in the
  // same render would both pass a check on savingKey, but the second is stopped by this flag.
  const busy = useRef(false);

  const own = listed.filter((p) => p.own);
  const others = listed.filter((p) => !p.own);
  // This return must stay below the hooks, since React needs the same hooks called in the same
  // order on every render.
  if (listed.length === 0) return null;

  const available = (p: ListedPhoto) => isAvailable(p.photo, failed);
  const fail = (address: string | null | undefined) => {
    if (!address) return;
    // A new Set is built because React skips the render when a state setter gets the same object
    // back. The updater form keeps earlier failures when several addresses are added in a row.
    setFailed((current) => new Set(current).add(address));
  };

  // Sends one move at a time for the whole panel. The photo key and the decision are the whole
  // request body; 'add' puts the photo on this delivery and 'remove' takes it off.
  const allocate = (photoKey: string | null | undefined, decision: 'add' | 'remove') => {
    if (!deliveryId || !photoKey || busy.current) return;
    // Asked after the guards, so no question appears for a move that could not be sent, and before
    // the busy flag is set, so cancelling leaves nothing to release.
    if (decision === 'remove' && !window.confirm(REMOVE_PHOTO_CONFIRM)) return;
    busy.current = true;
    setSavingKey(photoKey);
    setMoveError(null);
    api
      .setDeliveryPhotoAllocation(String(deliveryId), { photoKey, decision })
      .then(() => {
        // The viewer closes first because the open entry still carries the side it had before the
        // move. On failure it stays open and the error text appears in the panel.
        setViewing(null);
        onChange();
      })
      .catch((err: unknown) => {
        console.error('photo reallocation failed:', err instanceof Error ? err.message : err);
        // A failed 'add' reads "Could not move the photo onto this order: …", ending with the
        // failure's own message or "Request failed".
        setMoveError(`Could not move the photo ${decision === 'add' ? 'onto' : 'off'} this order: ${failureMessage(err, 'Request failed')}`);
      })
      .finally(() => {
        // Runs after success and failure alike; without it one failed request would block further
        // moves until the panel is mounted again.
        busy.current = false;
        setSavingKey(null);
      });
  };

  const thumbnail = (entry: ListedPhoto) => {
    const { photo } = entry;
    // An unavailable photo becomes a plain tile with no buttons, so it can be neither enlarged nor
    // moved from here.
    if (!available(entry)) {
      return (
        <li key={entry.number} title={EXPIRED_TIP} className="flex h-20 w-20 flex-col items-center justify-center rounded-md border-2 border-dashed border-slate-300 text-xs text-slate-600">
          <span aria-hidden="true">🗑</span>
          <span>Expired</span>
        </li>
      );
    }
    // The thumbnail is preferred and the full image is the fallback. The non-null assertion leans
    // on the availability check above. If loading fails, just this one address is recorded.
    const address = photo.thumbUrl || photo.url!;
    return (
      <li key={entry.number} className="relative h-20 w-20">
        <button
          type="button"
          title={photo.type ? `${photo.type} photo` : undefined}
          onClick={() => setViewing(entry)}
          aria-label={`Enlarge photo ${entry.number}`}
          className="h-full w-full overflow-hidden rounded-md border border-slate-200 bg-slate-100 bg-cover bg-center"
          style={photo.lqip ? { backgroundImage: `url(${JSON.stringify(photo.lqip)})` } : undefined}
        >
          <img src={address} alt="" loading="lazy" decoding="async" onError={() => fail(address)} className="h-full w-full object-cover" />
        </button>
        <button
          type="button"
          disabled={savingKey === photo.photoKey}
          onClick={() => allocate(photo.photoKey, entry.own ? 'remove' : 'add')}
          title={entry.own ? 'Not this order — move it off' : 'Belongs to this order — add it'}
          aria-label={entry.own ? `Not this order — move photo ${entry.number} off` : `Belongs to this order — add photo ${entry.number}`}
          className="absolute -right-1.5 -top-1.5 flex h-6 w-6 items-center justify-center rounded-full border border-slate-300 bg-white text-xs font-bold text-slate-800 shadow disabled:opacity-50"
        >
          {entry.own ? '✕' : '＋'}
        </button>
      </li>
    );
  };

  const strip = (entries: ListedPhoto[]) => <ul className="flex flex-wrap gap-3">{entries.map(thumbnail)}</ul>;
  // Only the delivery's own photos are grouped. When no groups come back, they are drawn as a
  // single strip.
  const groups = groupByDocument(own, documents, multiDocument);
  // Availability is checked again on each render, so an open photo whose addresses have since
  // failed closes the viewer without viewing being reset.
  const viewed = viewing && available(viewing) ? viewing : null;
  // Prev and Next stay on the side the open photo belongs to and pass over unavailable ones. With
  // 5 own photos of which 2 have expired, the counter runs to 3.
  const group = viewed ? (viewed.own ? own : others).filter(available) : [];

  return (
    <section className="rounded-lg border border-slate-200 bg-white p-3" aria-label="Delivery photos">
      <h2 className="text-sm font-semibold text-slate-900">
        📷 Invoice / stock photos for this order ({own.length}) — tap to enlarge · ✕ if it’s not this order
      </h2>
      {multiDocument ? (
        <p className="mt-1 rounded bg-amber-50 px-2 py-1 text-xs text-amber-900">
          ⚠ This delivery spans {documents && documents.length > 0 ? documents.length : 'multiple'} invoices (legacy scan) — photos grouped by document
        </p>
      ) : null}
      {moveError !== null ? (
        <p role="alert" className="mt-1 rounded bg-red-50 px-2 py-1 text-sm text-red-800">
          {moveError}
        </p>
      ) : null}
      <div className="mt-2 space-y-2">
        {own.length === 0 ? (
          <p className="text-sm text-slate-600">No photos on this order yet.</p>
        ) : groups ? (
          groups.map((g) => (
            <div key={g.title}>
              <h3 className="mb-1 text-xs font-semibold text-slate-700">{g.title}</h3>
              {strip(g.photos)}
            </div>
          ))
        ) : (
          strip(own)
        )}
      </div>
      {others.length > 0 ? (
        <div className="mt-3">
          <button type="button" aria-expanded={showOthers} onClick={() => setShowOthers((o) => !o)} className="text-xs font-medium text-slate-800">
            {showOthers ? '▾' : '▸'} Other photos from this scan ({others.length}) — ＋ to add one that belongs here
          </button>
          {showOthers ? <div className="mt-2">{strip(others)}</div> : null}
        </div>
      ) : null}
      {own.some((p) => !available(p)) ? (
        <p className="mt-2 text-xs text-slate-600">Some photos are no longer available — they are kept for a limited period after completion, then removed.</p>
      ) : null}
      {viewed ? (
        <PhotoLightbox
          label="Photo viewer"
          src={viewed.photo.url || viewed.photo.thumbUrl!}
          alt={`${viewed.photo.type ? `${viewed.photo.type} scan` : 'Scan'} ${viewed.number}`}
          onClose={() => setViewing(null)}
          onImageError={() => {
            // Marks every address listed for the photo, not just the one the viewer tried, so the
            // thumbnail is judged by the same failure.
            photoAddresses(viewed.photo).forEach(fail);
            setViewing(null);
          }}
          closeOn="layer"
          classNames={{
            backdrop: 'fixed inset-0 z-50 flex flex-col bg-slate-950/90 p-3',
            panel: 'flex min-h-0 flex-1 flex-col items-center gap-2',
            frame: 'flex min-h-0 w-full flex-1 justify-center',
            image: 'min-h-0 max-w-full object-contain',
          }}
          header={
            <div className="flex w-full max-w-3xl flex-wrap items-center gap-2 text-sm text-white">
              <span className="flex-1">
                {group.indexOf(viewed) + 1}/{group.length}
                {viewed.photo.type ? ` · ${viewed.photo.type}` : ''}
                {viewed.own ? '' : ' · not on this order'}
              </span>
              <button
                type="button"
                disabled={savingKey !== null}
                onClick={() => allocate(viewed.photo.photoKey, viewed.own ? 'remove' : 'add')}
                className="rounded-md border border-white/60 px-2 py-1 text-xs font-semibold disabled:opacity-50"
              >
                {viewed.own ? '✕ Not this order' : '＋ Add to this order'}
              </button>
              <button type="button" onClick={() => setViewing(null)} className="rounded-md border border-white/60 px-2 py-1 text-xs font-semibold">
                Close ✕
              </button>
            </div>
          }
          footer={
            <>
              <div className="flex w-full justify-center">
                <PhotoReadingsPanel photo={viewed.photo} jobId={jobId} />
              </div>
              {group.length > 1 ? (
                <div className="flex gap-3">
                  <button type="button" onClick={() => setViewing(stepPhoto(group, viewed, -1))} className="rounded-md border border-white/60 px-3 py-1 text-sm text-white">
                    ‹ Prev
                  </button>
                  <button type="button" onClick={() => setViewing(stepPhoto(group, viewed, 1))} className="rounded-md border border-white/60 px-3 py-1 text-sm text-white">
                    Next ›
                  </button>
                </div>
              ) : null}
            </>
          }
        />
      ) : null}
    </section>
  );
}
