/*
 * Shows one photo of a list inside the shared lightbox, with controls for turning, zooming and
 * stepping. The position belongs to the parent and is reported through a callback, while zoom and
 * rotation are local state. On each render the index is forced into range and picks the photo, and
 * the zoom then decides which address is loaded and how the frame lays it out.
 */
import { useState } from 'react';
import { PhotoLightbox, stepIndex } from '@shared/ui';
import type { QueuePhoto } from './deliveryPhotoCache';

const ZOOM_STEP = 0.75;
const MAX_ZOOM = 5;
const TAP_ZOOM = 2.5;

/**
 * Both functions clamp, so the steps down need not retrace the steps up: 4 goes to 4.75 and then
 * 5, but 5 comes back to 4.25 and 3.5.
 */
export const zoomIn = (z: number) => Math.min(MAX_ZOOM, z + ZOOM_STEP);
export const zoomOut = (z: number) => Math.max(1, z - ZOOM_STEP);
/**
 * The remainder turns 270 + 90 into 0, so rotation stays one of 0, 90, 180 and 270, the values the
 * sideways check compares against.
 */
const rotateOnce = (deg: number) => (deg + 90) % 360;

export interface PhotoViewerProps {
  title: string;
  photos: readonly QueuePhoto[];
  index: number;
  onClose: () => void;
  onIndexChange: (index: number) => void;
}

/** Full-screen viewer of a photo list with rotation, zoom and previous / next. */
export function PhotoViewer({ title, photos, index, onClose, onIndexChange }: PhotoViewerProps) {
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const count = photos.length;
  // Fractions are cut off, NaN becomes 0 and the result is held inside the list. With three
  // photos, 7 gives 2, 1.9 gives 1 and -1 gives 0.
  const at = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);

  // This return has to stay below the useState calls, because React needs the same hooks in the
  // same order on every render, including when the list becomes empty or fills again.
  if (count === 0) return null;
  const photo = photos[at]!;
  // Resets the view first, so the next photo opens upright at 100%. It steps from the clamped
  // position, not the raw index, and nothing moves until the parent passes the new index back.
  const move = (step: 1 | -1) => {
    setZoom(1);
    setRotation(0);
    onIndexChange(stepIndex(at, step, count));
  };
  const zoomed = zoom > 1;
  // A CSS rotation does not change the box used for layout. After a quarter turn the image's width
  // is what stands upright on screen, so the width takes the 78vh limit.
  const sideways = rotation === 90 || rotation === 270;
  // The full image is requested only above 100%, which spares that load for a quick look. A photo
  // with only a thumbnail uses it at either zoom.
  const src = zoomed ? (photo.full ?? photo.url ?? photo.thumbUrl ?? '') : (photo.url ?? photo.thumbUrl ?? '');

  return (
    <PhotoLightbox
      label={title}
      src={src}
      alt={`${title} — ${at + 1} of ${count}`}
      onClose={onClose}
      onImageClick={() => setZoom((z) => (z > 1 ? 1 : TAP_ZOOM))}
      imageStyle={{
        transform: `rotate(${rotation}deg)`,
        ...(zoomed ? { width: `${zoom * 100}%`, maxWidth: 'none' } : sideways ? { maxWidth: '78vh', maxHeight: '100%' } : { maxWidth: '100%', maxHeight: '78vh' }),
      }}
      classNames={{
        backdrop: 'fixed inset-0 z-50 flex items-center justify-center bg-black/85 p-3',
        panel: 'flex w-full max-w-4xl flex-col gap-2 rounded-lg bg-slate-900 p-3 text-white',
        frame: `relative flex max-h-[78vh] items-center justify-center ${zoomed ? 'overflow-auto' : 'overflow-hidden'}`,
        image: 'cursor-zoom-in object-contain',
      }}
      header={
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-sm font-semibold">
            {title}
            {count > 1 ? ` · ${at + 1}/${count}` : ''}
          </h2>
          {photo.covers === true ? <span className="rounded-full bg-amber-200 px-2 text-xs text-amber-900">⇄ shared pile — another order's photo</span> : null}
          <span className="ml-auto flex items-center gap-1">
            <button type="button" aria-label="Rotate photo" title="Rotate 90°" onClick={() => setRotation(rotateOnce)} className="rounded px-2 py-1 hover:bg-white/10">
              ↻
            </button>
            <button type="button" aria-label="Zoom out" disabled={!zoomed} onClick={() => setZoom(zoomOut)} className="rounded px-2 py-1 hover:bg-white/10 disabled:opacity-40">
              −
            </button>
            <span aria-live="polite" data-testid="photo-zoom" className="w-12 text-center text-xs tabular-nums">
              {Math.round(zoom * 100)}%
            </span>
            <button type="button" aria-label="Zoom in" onClick={() => setZoom(zoomIn)} className="rounded px-2 py-1 hover:bg-white/10">
              ＋
            </button>
            <button type="button" aria-label="Close photos" onClick={onClose} className="rounded px-2 py-1 hover:bg-white/10">
              ✕
            </button>
          </span>
        </div>
      }
      footer={
        count > 1 ? (
          <div className="flex justify-between">
            <button type="button" aria-label="Previous photo" onClick={() => move(-1)} className="rounded px-3 py-1 text-lg hover:bg-white/10">
              ‹
            </button>
            <button type="button" aria-label="Next photo" onClick={() => move(1)} className="rounded px-3 py-1 text-lg hover:bg-white/10">
              ›
            </button>
          </div>
        ) : null
      }
    />
  );
}
