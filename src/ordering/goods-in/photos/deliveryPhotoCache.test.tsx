/*
 * Covers the path from a delivery answer to the photos shown: reading and filtering the answer,
 * choosing extras, merging the members of a group, and the hook that caches records by delivery
 * id. The first groups pass literal records to pure functions. The hook tests run against an
 * in-process API and count its logged calls, which is how they tell a cache hit from a new read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { deliveryPhotoCache, groupStripLists, photosFromAnswer, unplacedScanPhotos, useDeliveryPhotos, type QueuePhoto } from './deliveryPhotoCache';

/**
 * The default thumbnail makes a photo usable unless the test overrides it, so each case states
 * just the fields it is about.
 */
const p = (photoKey: string, fields: Partial<QueuePhoto> = {}): QueuePhoto => ({ photoKey, thumbUrl: `/t/${photoKey}`, ...fields });

describe('photosFromAnswer', () => {
  it('reads the photos under delivery when the answer has none at the top, keeping usable ones only', () => {
    // One photo survives here: the second is purged and the third has neither a thumbnail nor an
    // address. The other photo passes with a null thumbnail because its url is enough.
    const record = photosFromAnswer({
      delivery: { photos: [p('a'), p('gone', { purged: true }), { photoKey: 'no-address' }], delivery_note: 'DN-4' },
      otherPhotos: [p('o', { url: '/u/o', thumbUrl: null })],
    });
    expect(record).toEqual({ photos: [p('a')], otherPhotos: [{ photoKey: 'o', url: '/u/o', thumbUrl: null }], deliveryNote: 'DN-4' });
    // A list at the top replaces the one under delivery; the two are not merged.
    expect(photosFromAnswer({ photos: [p('a')], delivery: { photos: [p('b')] } }).photos.map((x) => x.photoKey)).toEqual(['a']);
  });
});

describe('unplacedScanPhotos', () => {
  // Each row gives the photo's fields and whether it counts as an extra. The landscape rule needs
  // assigned to be exactly false, so the 1600 by 900 page that leaves it out is refused.
  it.each([
    ['a stock photo not said to be assigned', { type: 'stock' }, true],
    ['a stock photo assigned elsewhere', { type: 'stock', assigned: true }, false],
    ['an unassigned landscape page', { assigned: false, width: 1600, height: 900 }, true],
    ['a landscape page whose placing is not said', { width: '1600', height: '900' }, false],
    ['an unassigned portrait page', { assigned: false, width: 900, height: 1600 }, false],
    ['a shared pile', { covers: true, assigned: true }, true],
  ])('%s → %s', (_n, fields, expected) => {
    // With a single candidate in the record, the result has length 1 when it is accepted and 0
    // when it is refused.
    const record = { photos: [], otherPhotos: [p('x', fields)], deliveryNote: null };
    expect(unplacedScanPhotos(record).length === 1).toBe(expected);
  });

  it('never repeats an own photo as an extra', () => {
    const record = { photos: [p('same')], otherPhotos: [p('same', { type: 'stock' }), p('new', { type: 'stock' })], deliveryNote: null };
    expect(unplacedScanPhotos(record).map((x) => x.photoKey)).toEqual(['new']);
  });
});

describe('groupStripLists', () => {
  it('shows a photo two members list once and puts shared piles among the photos', () => {
    // The null stands for a member whose record has not been read and adds nothing. Own photos of
    // all members come before any extra, which is why the pile of the first member lands after
    // own2 of the third.
    const lists = groupStripLists([
      { photos: [p('inv')], otherPhotos: [p('pile', { covers: true }), p('loose', { type: 'stock' })], deliveryNote: null },
      null,
      { photos: [p('inv'), p('own2')], otherPhotos: [p('loose', { type: 'stock' })], deliveryNote: null },
    ]);
    expect(lists.photos.map((x) => x.photoKey)).toEqual(['inv', 'own2', 'pile']);
    expect(lists.extras.map((x) => x.photoKey)).toEqual(['loose']);
  });
});

describe('useDeliveryPhotos', () => {
  let stand: InProcessApi;
  beforeEach(async () => {
    // The cache is a module-level Map that outlives a test, so a record left by an earlier one
    // would suppress the read that the next one waits for.
    deliveryPhotoCache.clear();
    stand = installLocalApi();
    await stand.signIn('branch@demo.verdane.test');
  });

  const reads = (id: string) => stand.calls.filter((c) => c === `GET /api/deliveries/${id}`).length;

  it('reads a delivery once, then serves it from the cache by id; reload drops the entry and reads again', async () => {
    const first = renderHook(({ id }) => useDeliveryPhotos(id), { initialProps: { id: 'del-101-1' } });
    await waitFor(() => expect(first.result.current.record?.photos.length).toBe(3));
    expect(first.result.current.record?.deliveryNote).toBe('DN-101');
    first.unmount();

    const again = renderHook(({ id }) => useDeliveryPhotos(id), { initialProps: { id: 'del-101-1' } });
    // There is no waiting here on purpose: the hook takes the cached record while it sets up its
    // state, so the photos are there on the first render.
    expect(again.result.current.record?.photos.length).toBe(3);
    again.rerender({ id: 'del-102-1' });
    await waitFor(() => expect(deliveryPhotoCache.has('del-102-1')).toBe(true));
    again.rerender({ id: 'del-101-1' });
    expect(again.result.current.record?.photos.length).toBe(3);
    // One read covers the first mount, the second mount and the return from the other delivery.
    expect(reads('del-101-1')).toBe(1);

    // Reload forces the id currently shown, so the count of the other delivery stays at 1.
    act(() => again.result.current.reload());
    await waitFor(() => expect(reads('del-101-1')).toBe(2));
    expect(reads('del-102-1')).toBe(1);
  });

  it('keeps what it had when a reload fails', async () => {
    const view = renderHook(() => useDeliveryPhotos('del-101-1'));
    await waitFor(() => expect(view.result.current.record?.photos.length).toBe(3));
    await stand.local.app.request('/__local/rules', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: 'GET', path: '/api/deliveries/del-101-1', status: 500 }) });
    act(() => view.result.current.reload());
    await waitFor(() => expect(reads('del-101-1')).toBe(2));
    // The reload has already dropped the cache entry, so these photos come from the hook's own
    // state, which a failed read leaves alone.
    expect(view.result.current.record?.photos.length).toBe(3);
  });

  it('gives the message of a first read that failed until a read works', async () => {
    // The hook logs a failed read with console.error, and this keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rule applies once, so the first read fails and the reload gets a normal answer.
    stand.local.controls.add({ method: 'GET', path: '/api/deliveries/del-101-1', status: 500, times: 1 });
    const view = renderHook(() => useDeliveryPhotos('del-101-1'));
    await waitFor(() => expect(view.result.current.error).not.toBe(''));
    expect(view.result.current.record).toBeNull();
    act(() => view.result.current.reload());
    await waitFor(() => expect(view.result.current.record?.photos.length).toBe(3));
    expect(view.result.current.error).toBe('');
  });
});
