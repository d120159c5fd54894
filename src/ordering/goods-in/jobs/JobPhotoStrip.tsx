/*
 * Filters the job's photos down to loadable images, shows them as thumbnails and opens one in a
 * lightbox. The open photo is held as an object, not as an index, so its position is worked out
 * afresh from the filtered list on each render. An image error from a thumbnail or from the viewer
 * goes through the same handler, which drops the photo from both places.
 */
import { useMemo, useState } from 'react';
import { PhotoLightbox, stepPhoto } from '@shared/ui';
import type { JobPhoto } from './reviewTypes';

/**
 * The job's photos as thumbnails with a full-screen viewer. A photo that fails to
 * load is dropped for the life of the screen; the viewer keeps showing the photo
 * it had open (or closes when that one failed).
 */
export function JobPhotoStrip({ photos }: { photos: readonly JobPhoto[] | null | undefined }) {
  // Holds the photo objects themselves, so a photo counts as failed only while `photos` carries
  // that same object.
  const [failed, setFailed] = useState<ReadonlySet<JobPhoto>>(new Set());
  const [open, setOpen] = useState<JobPhoto | null>(null);
  // A photo needs a url and an image mime; a missing mime counts as not an image. A null or
  // undefined list gives an empty one.
  const shown = useMemo(
    () => (photos ?? []).filter((p) => p.url && (p.mime ?? '').startsWith('image/') && !failed.has(p)),
    [photos, failed],
  );
  const fail = (photo: JobPhoto) => {
    // A new set is made because changing the old one in place would keep its reference, and
    // neither the render nor the memo would notice.
    setFailed((f) => new Set(f).add(photo));
    // The viewer closes only if the failed photo is the open one.
    setOpen((o) => (o === photo ? null : o));
  };
  // Is -1 when nothing is open or the open photo has left the list; the viewer is then not
  // rendered.
  const at = open ? shown.indexOf(open) : -1;
  // Must stay below the hooks, which have to run on every render, even when there is nothing to
  // show.
  if (shown.length === 0) return null;
  const step = (by: 1 | -1) => setOpen((o) => (o ? stepPhoto(shown, o, by) : o));
  const close = () => setOpen(null);

  return (
    <section className="mt-3" aria-label="Job photos">
      <h2 className="text-sm font-medium text-slate-800">📷 Invoice / stock photos ({shown.length}) — tap to enlarge &amp; check against the lines below</h2>
      <div className="mt-2 flex gap-2 overflow-x-auto pb-1">
        {shown.map((photo, i) => (
          <button
            key={photo.url}
            type="button"
            onClick={() => setOpen(photo)}
            aria-label={`Enlarge photo ${i + 1}${photo.type === 'invoice' ? ' (invoice)' : ''}`}
            className="h-20 w-20 flex-none overflow-hidden rounded-lg border border-slate-200 bg-slate-100 bg-cover bg-center"
            style={photo.lqip ? { backgroundImage: `url(${JSON.stringify(photo.lqip)})` } : undefined}
          >
            <img src={photo.thumbUrl || photo.url!} alt="" loading="lazy" className="h-full w-full object-cover" onError={() => fail(photo)} />
          </button>
        ))}
      </div>
      {open && at >= 0 ? (
        <PhotoLightbox
          label="Photo viewer"
          src={open.url!}
          alt={`${open.type ? `${open.type} scan` : 'Scan'} ${at + 1} of ${shown.length}`}
          onClose={close}
          onImageError={() => fail(open)}
          closeOn="layer"
          classNames={{
            backdrop: 'fixed inset-0 z-50 flex flex-col bg-black/90',
            panel: 'flex min-h-0 flex-1 flex-col',
            frame: 'flex min-h-0 flex-1 items-center justify-center gap-2 p-2',
            image: 'max-h-full min-w-0 max-w-full object-contain',
          }}
          header={
            <div className="flex items-center justify-between p-3 text-white">
              <span>
                {at + 1} / {shown.length}
                {open.type ? ` · ${open.type}` : ''}
              </span>
              <button type="button" onClick={close} className="rounded px-3 py-1 hover:bg-white/10">
                Close ✕
              </button>
            </div>
          }
          beforeImage={
            shown.length > 1 ? (
              <button type="button" onClick={() => step(-1)} className="rounded bg-white/10 px-3 py-2 text-white">
                ‹ Prev
              </button>
            ) : null
          }
          afterImage={
            shown.length > 1 ? (
              <button type="button" onClick={() => step(1)} className="rounded bg-white/10 px-3 py-2 text-white">
                Next ›
              </button>
            ) : null
          }
        />
      ) : null}
    </section>
  );
}
