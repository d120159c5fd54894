/*
 * Pins the edge values of the review helpers: rounding, thresholds, absent amounts and fallback
 * styles, then the order in which a scanned barcode is looked up. The first suite calls pure
 * functions with fixed inputs. The second replaces the catalogue with a stub but sends the
 * receiving lookup through the real `api` to an in-process stand, whose recorded calls show
 * whether the back end was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { generateCatalogue } from '../../../../local-api/catalogue';
import { api } from '../../frame/services';
import {
  amount,
  confidenceBand,
  indexLinesByPip,
  isArrivedEntry,
  isPlausiblePip,
  jobStatusStyle,
  orderFillStyle,
  receiveGate,
  resolveScannedBarcode,
  timeAgo,
  type BarcodeSources,
} from './reviewHelpers';

describe('small review helpers', () => {
  const now = Date.parse('2025-03-04T12:00:00Z');
  // Units are rounded, not cut: 90 seconds is 1.5 minutes and shows as 2m.
  it.each([
    [59, '59s ago'],
    [90, '2m ago'],
    [3 * 3600, '3h ago'],
    [2 * 86400, '2d ago'],
  ])('timeAgo %i s back', (seconds, text) => expect(timeAgo(now - seconds * 1000, now)).toBe(text));

  it('timeAgo of no time is empty', () => expect(timeAgo(null, now)).toBe(''));

  // The band is chosen after rounding, so 0.849 becomes 85 and is green, while 0.844 becomes 84
  // and stays amber.
  it.each([
    [0.849, 85, 'green'],
    [0.844, 84, 'amber'],
    [0.6, 60, 'amber'],
    [0.59, 59, 'red'],
    [null, 0, 'red'],
  ] as const)('confidenceBand(%s)', (conf, pct, tone) => expect(confidenceBand(conf)).toEqual({ pct, tone }));

  // One receivable line is enough to enable approval, even with five lines still unidentified.
  it.each([
    [1, 5, { enabled: true, reason: '' }],
    [0, 1, { enabled: false, reason: 'pick a product for 1 unidentified line' }],
    [0, 3, { enabled: false, reason: 'pick a product for 3 unidentified lines' }],
    [0, 0, { enabled: false, reason: 'nothing selected to receive' }],
  ])('receiveGate(%i, %i)', (receivable, unidentified, gate) => expect(receiveGate(receivable, unidentified)).toEqual(gate));

  it.each([
    ['12345', false],
    ['123456', true],
    ['1234-5678', true],
    ['1234567890', false],
    [null, false],
  ])('isPlausiblePip(%s) = %s', (pip, ok) => expect(isPlausiblePip(pip)).toBe(ok));

  it.each([
    [{ on: true, qty: '3' }, true],
    [{ on: true, qty: 0 }, false],
    [{ on: false, qty: 4 }, false],
    [{ on: true, qty: 'x' }, false],
    [null, false],
  ])('isArrivedEntry(%j) = %s', (mark, arrived) => expect(isArrivedEntry(mark)).toBe(arrived));

  it('reads null and empty amounts as absent but 0 as a value', () => {
    expect([amount(null), amount(undefined), amount(''), amount('x'), amount(0), amount('2.5')]).toEqual([null, null, null, null, 0, 2.5]);
  });

  it('shows statuses the tables lack as queued and awaiting', () => {
    expect(jobStatusStyle('weird').label).toBe('Queued');
    expect(jobStatusStyle('completed').label).toBe('Done');
    expect(orderFillStyle('shipped').label).toBe('Awaiting');
  });

  // `0123456` and `123456` share one key, so the second line is dropped in favour of the first.
  // The first line's invoice PIP gets no entry, because its order PIP is used instead.
  it('indexes matched lines by PIP key, first line winning, order PIP before invoice PIP', () => {
    const first = { orderLine: { pip: '0123456' }, invoiceLine: { pip: '9999999' } };
    const second = { orderLine: { pip: '123456' } };
    const invoiceOnly = { orderLine: {}, invoiceLine: { pip: '7654321' } };
    const index = indexLinesByPip([
      { orderId: 1, lines: [first, { orderLine: {} }] },
      { orderId: 'ord-2', lines: [second, invoiceOnly] },
    ]);
    expect([...index.keys()]).toEqual(['123456', '7654321']);
    expect(index.get('123456')).toEqual({ line: first, orderId: 1 });
    expect(index.get('7654321')?.orderId).toBe('ord-2');
  });
});

describe('resolveScannedBarcode', () => {
  let stand: InProcessApi;
  // Each test starts with a newly installed stand, so the calls it asserts are not mixed with
  // another test's.
  beforeEach(async () => {
    stand = installLocalApi();
    await stand.signIn('branch@demo.verdane.test');
  });

  // An `Error` makes the catalogue lookup reject, a null makes it miss; both must lead to the back
  // end.
  const withCache = (hit: Awaited<ReturnType<BarcodeSources['lookupBarcode']>> | Error): BarcodeSources => ({
    lookupBarcode: () => (hit instanceof Error ? Promise.reject(hit) : Promise.resolve(hit)),
    lookupBarcodeForReceiving: (code) => api.lookupBarcodeForReceiving(code),
  });

  it('takes a catalogue hit without asking the back end', async () => {
    expect(await resolveScannedBarcode('5000000000001', withCache({ pip_code: '2000001', name: 'Cached name' }))).toEqual({
      pip: '2000001',
      name: 'Cached name',
    });
    expect(stand.calls).toEqual([]);
  });

  it('asks the back end when the catalogue misses or fails', async () => {
    const known = generateCatalogue(20_000).find((p) => p.bc)!;
    for (const cache of [withCache(null), withCache(new Error('no database'))]) {
      expect(await resolveScannedBarcode(known.bc!, cache)).toEqual({ pip: known.pip, name: known.name });
    }
    // One request per stubbed catalogue: the miss and the failure each cost exactly one call.
    expect(stand.calls).toEqual([`GET /api/barcode/${known.bc}`, `GET /api/barcode/${known.bc}`]);
  });

  it('gives no PIP when neither knows the code', async () => {
    expect(await resolveScannedBarcode('0000000000000', withCache(null))).toEqual({ pip: null, name: '' });
  });
});
