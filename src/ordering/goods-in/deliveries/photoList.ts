// Which photos the photo block lists, in what order, and how they group by document.
import type { DeliveryDocument, DeliveryPhoto } from './deliveryTypes';

export interface ListedPhoto {
  photo: DeliveryPhoto;
  /** Position in the block, from 1: this delivery's photos first. */
  number: number;
  /** On this delivery (else another photo of the same scan). */
  own: boolean;
}

const isImage = (p: DeliveryPhoto) => typeof p.mime === 'string' && p.mime.startsWith('image/');

/** This delivery's photos, then the other photos of the scan; photos that are not images are left out. */
export function listPhotos(photos: readonly DeliveryPhoto[], otherPhotos: readonly DeliveryPhoto[], deliveryPhotoKeys: readonly string[] | null): ListedPhoto[] {
  const images = photos.filter(isImage);
  const keys = deliveryPhotoKeys ? new Set(deliveryPhotoKeys) : null;
  const own = keys ? images.filter((p) => p.photoKey && keys.has(p.photoKey)) : images;
  const others = [...(keys ? images.filter((p) => !p.photoKey || !keys.has(p.photoKey)) : []), ...otherPhotos.filter(isImage)];
  return [...own.map((photo) => ({ photo, own: true })), ...others.map((photo) => ({ photo, own: false }))].map((entry, i) => ({ ...entry, number: i + 1 }));
}

/** The addresses a photo's images are loaded from. */
export function photoAddresses(photo: DeliveryPhoto): string[] {
  return [photo.thumbUrl, photo.url].filter((a): a is string => typeof a === 'string' && a !== '');
}

/** A photo can be shown while it has an image address, was not purged and none of its images failed here. */
export function isAvailable(photo: DeliveryPhoto, failed: ReadonlySet<string>): boolean {
  const addresses = photoAddresses(photo);
  return addresses.length > 0 && photo.purged !== true && !addresses.some((a) => failed.has(a));
}

export interface PhotoGroup {
  title: string;
  photos: ListedPhoto[];
}

function documentTitle(doc: DeliveryDocument, index: number): string {
  const base = doc.doc_number || (doc.doc_type === 'delivery_note' ? 'Delivery note' : `Document ${index + 1}`);
  return doc.doc_role === 'pricing_reference' ? `${base} — pricing reference` : base;
}

/**
 * This delivery's photos by document, in document order; a photo named by two
 * documents goes to the first; the rest form "Other photos". None when the
 * photos are not to be grouped (or no group is left).
 */
export function groupByDocument(own: readonly ListedPhoto[], documents: readonly DeliveryDocument[] | null, multiDocument: boolean): PhotoGroup[] | null {
  if (!multiDocument || !documents || documents.length === 0) return null;
  const taken = new Set<ListedPhoto>();
  const groups: PhotoGroup[] = documents.map((doc, i) => {
    const keys = new Set(doc.photo_keys ?? []);
    const photos = own.filter((p) => !taken.has(p) && p.photo.photoKey && keys.has(p.photo.photoKey));
    photos.forEach((p) => taken.add(p));
    return { title: documentTitle(doc, i), photos };
  });
  groups.push({ title: 'Other photos', photos: own.filter((p) => !taken.has(p)) });
  const kept = groups.filter((g) => g.photos.length > 0);
  return kept.length > 0 ? kept : null;
}
