/*
 * Checks how a delivery's photos are listed, judged showable and split by document. Small photo
 * objects go through `listPhotos`, and its result also feeds the grouping cases, so those work on
 * entries already numbered and marked as own. Results are compared as short strings or title and
 * key pairs, which pins order as well as membership.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryDocument, DeliveryPhoto } from './deliveryTypes';
import { groupByDocument, isAvailable, listPhotos } from './photoList';

/**
 * `extra` is spread last, so a case can blank a default, such as `mime: null`.
 */
const photo = (photoKey: string, extra: Partial<DeliveryPhoto> = {}): DeliveryPhoto => ({ photoKey, url: `/img/${photoKey}`, mime: 'image/jpeg', ...extra });
const keysOf = (list: ReturnType<typeof listPhotos>) => list.map((p) => `${p.number}:${p.photo.photoKey}:${p.own ? 'own' : 'other'}`);

describe('listPhotos', () => {
  it('leaves out photos that are not images and numbers this delivery’s photos first', () => {
    // Numbers are given after filtering: with the PDF and the photo without a type gone, "x" is 2,
    // not 4.
    const listed = listPhotos([photo('a'), photo('pdf', { mime: 'application/pdf' }), photo('nomime', { mime: null })], [photo('x')], null);
    expect(keysOf(listed)).toEqual(['1:a:own', '2:x:other']);
  });

  // Null and an empty list differ: null means no key filter, while an empty list matches nothing,
  // so no photo is own.
  it.each<[string, string[] | null, string[]]>([
    ['keys pick this delivery’s photos; the rest join the others', ['b'], ['1:b:own', '2:a:other', '3:x:other']],
    ['an empty key list puts every photo among the others', [], ['1:a:other', '2:b:other', '3:x:other']],
    ['no key list keeps every photo on the delivery', null, ['1:a:own', '2:b:own', '3:x:other']],
  ])('%s', (_name, keys, expected) => {
    expect(keysOf(listPhotos([photo('a'), photo('b')], [photo('x')], keys))).toEqual(expected);
  });

  it('counts a photo available only with an address, not purged and not failed here', () => {
    const failed = new Set(['/thumb/c']);
    expect(isAvailable(photo('a'), failed)).toBe(true);
    expect(isAvailable(photo('b', { url: null }), failed)).toBe(false);
    expect(isAvailable(photo('p', { purged: true }), failed)).toBe(false);
    // One failed address is enough: the full image `/img/c` has not failed, yet the photo counts
    // as unavailable.
    expect(isAvailable(photo('c', { thumbUrl: '/thumb/c' }), failed)).toBe(false);
  });
});

describe('groupByDocument', () => {
  const own = listPhotos([photo('a'), photo('b'), photo('c'), photo('d')], [], null);
  // "b" is named twice to test first-document-wins, and "zzz" matches no photo, so the third group
  // is dropped as empty.
  const docs: DeliveryDocument[] = [
    { doc_number: 'INV-1', photo_keys: ['a', 'b'] },
    { doc_type: 'delivery_note', photo_keys: ['b', 'c'] },
    { doc_role: 'pricing_reference', photo_keys: ['zzz'] },
  ];

  it('groups in document order, a photo under its first document only, the rest under "Other photos"', () => {
    const groups = groupByDocument(own, docs, true)!;
    expect(groups.map((g) => [g.title, g.photos.map((p) => p.photo.photoKey)])).toEqual([
      ['INV-1', ['a', 'b']],
      ['Delivery note', ['c']],
      ['Other photos', ['d']],
    ]);
  });

  it('titles a document by its position and role, and does not group a single-invoice delivery or an empty list', () => {
    // The empty document yields no group but still uses up position 1, hence "Document 2".
    const groups = groupByDocument(own, [{}, { doc_role: 'pricing_reference', photo_keys: ['a'] }], true)!;
    expect(groups.map((g) => g.title)).toEqual(['Document 2 — pricing reference', 'Other photos']);
    expect(groupByDocument(own, docs, false)).toBeNull();
    expect(groupByDocument(own, [], true)).toBeNull();
  });
});
