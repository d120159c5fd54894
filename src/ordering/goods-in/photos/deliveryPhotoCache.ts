// The photos behind a delivery box, read once per delivery and kept for the life
// of the loaded application. Only a reload of a delivery (after a detach or a
// stock-photo upload) drops its entry; queue reloads never touch the cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api as orderingApi } from '../../frame/services';

export interface QueuePhoto {
  photoKey?: string | null;
  url?: string | null;
  thumbUrl?: string | null;
  full?: string | null;
  type?: string | null;
  covers?: boolean | null;
  assigned?: boolean | null;
  width?: number | string | null;
  height?: number | string | null;
  purged?: boolean | null;
}

export interface DeliveryPhotos {
  photos: QueuePhoto[];
  otherPhotos: QueuePhoto[];
  deliveryNote: string | null;
}

/** One entry per delivery id; no expiry and no bound. */
export const deliveryPhotoCache = new Map<string, DeliveryPhotos>();

const isUsablePhoto = (p: QueuePhoto | null | undefined): p is QueuePhoto => !!p && !!(p.thumbUrl || p.url) && p.purged !== true;
export const isStockPhoto = (p: QueuePhoto) => p.type === 'stock';
export const photoTip = (p: QueuePhoto) => (isStockPhoto(p) ? 'Stock photo' : 'Invoice page');

const list = (value: unknown): QueuePhoto[] => (Array.isArray(value) ? (value as QueuePhoto[]).filter(isUsablePhoto) : []);

/** The photo record of a delivery read's answer, usable photos only. */
export function photosFromAnswer(answer: unknown): DeliveryPhotos {
  const a = (answer ?? {}) as { photos?: unknown; otherPhotos?: unknown; delivery?: { photos?: unknown; delivery_note?: unknown } | null };
  const note = a.delivery?.delivery_note;
  return {
    photos: list(Array.isArray(a.photos) ? a.photos : a.delivery?.photos),
    otherPhotos: list(a.otherPhotos),
    deliveryNote: typeof note === 'string' && note ? note : null,
  };
}

/** Whether an other photo of the scan belongs in a box's strip as an extra (its key aside). */
function isUnplacedExtra(p: QueuePhoto): boolean {
  if (p.type === 'stock' && p.assigned !== true) return true;
  if (p.assigned === false && Number(p.width) > Number(p.height)) return true;
  return p.covers === true;
}

export function unplacedScanPhotos(record: DeliveryPhotos | null | undefined, own: readonly QueuePhoto[] = record?.photos ?? []): QueuePhoto[] {
  if (!record) return [];
  const ownKeys = new Set(own.map((p) => p.photoKey).filter(Boolean));
  return record.otherPhotos.filter((p) => isUnplacedExtra(p) && !(p.photoKey && ownKeys.has(p.photoKey)));
}

/** Splits a box's strip input: own photos then shared piles as photos, the other extras behind the pill. */
export function stripLists(own: readonly QueuePhoto[], extras: readonly QueuePhoto[]): { photos: QueuePhoto[]; extras: QueuePhoto[] } {
  return { photos: [...own, ...extras.filter((p) => p.covers === true)], extras: extras.filter((p) => p.covers !== true) };
}

/** The strip lists of a group from its members' answers (in member order), each photo once. */
export function groupStripLists(records: ReadonlyArray<DeliveryPhotos | null>): { photos: QueuePhoto[]; extras: QueuePhoto[] } {
  const seen = new Set<string>();
  const take = (p: QueuePhoto) => {
    if (p.photoKey) {
      if (seen.has(p.photoKey)) return false;
      seen.add(p.photoKey);
    }
    return true;
  };
  const own = records.flatMap((r) => (r ? r.photos.filter(take) : []));
  const extras = records.flatMap((r) => (r ? r.otherPhotos.filter((p) => isUnplacedExtra(p) && take(p)) : []));
  return stripLists(own, extras);
}

export async function fetchDeliveryPhotos(id: string, client: ApiClient = orderingApi): Promise<DeliveryPhotos> {
  return photosFromAnswer(await client.request(`/api/deliveries/${encodeURIComponent(id)}`));
}

/**
 * The photos of one delivery: the cached record at once, a read when the cache
 * has none; `reload` drops the entry and reads again. A failed read keeps what
 * the panel had and gives the failure's message in `error` until a read succeeds.
 */
export function useDeliveryPhotos(deliveryId: string | number | null | undefined, client: ApiClient = orderingApi) {
  const id = deliveryId === null || deliveryId === undefined || deliveryId === '' ? null : String(deliveryId);
  const [state, setState] = useState<{ id: string | null; record: DeliveryPhotos | null }>(() => ({ id, record: id ? (deliveryPhotoCache.get(id) ?? null) : null }));
  const [tick, setTick] = useState(0);
  const [failure, setFailure] = useState<{ id: string; message: string } | null>(null);
  const forced = useRef<string | null>(null);
  const current = useRef(id);
  current.current = id;

  useEffect(() => {
    if (!id) return;
    const force = forced.current === id;
    forced.current = null;
    if (!force && deliveryPhotoCache.has(id)) {
      setState({ id, record: deliveryPhotoCache.get(id)! });
      return;
    }
    if (force) deliveryPhotoCache.delete(id);
    fetchDeliveryPhotos(id, client).then(
      (record) => {
        deliveryPhotoCache.set(id, record);
        if (current.current !== id) return;
        setState({ id, record });
        setFailure(null);
      },
      (err: unknown) => {
        console.error('Could not load the delivery photos', err);
        if (current.current === id) setFailure({ id, message: failureMessage(err, 'the photos could not be read') });
      },
    );
  }, [id, tick, client]);

  const reload = useCallback(() => {
    forced.current = current.current;
    setTick((n) => n + 1);
  }, []);
  const record = state.id === id ? state.record : id ? (deliveryPhotoCache.get(id) ?? null) : null;
  const error = failure && failure.id === id ? failure.message : '';
  return { record, reload, error };
}
