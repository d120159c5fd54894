/*
 * Checks the create form's draft storage through localStorage: drafts are written by
 * `writePODraft` or planted as raw text, then read back with `readPODraft`. The builders below
 * give complete lines and drafts, so a case names just the fields it cares about. Several cases
 * share the key of br-001, so what one leaves stored can reach the next unless storage is emptied
 * in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NewPurchaseOrderLine } from './PurchaseOrder';
import { emptyPODraft, poDraftKey, readPODraft, writePODraft, type PurchaseOrderDraft } from './purchaseOrderDraft';

const line = (amppid: string, extra: Partial<NewPurchaseOrderLine> = {}): NewPurchaseOrderLine => ({
  amppid,
  name: `Product ${amppid}`,
  pipCode: '1097281',
  packSize: 28,
  quantity: 2,
  costPrice: 1.5,
  cascadeOnReceipt: true,
  ...extra,
});

const draft = (extra: Partial<PurchaseOrderDraft> = {}): PurchaseOrderDraft => ({ ...emptyPODraft(), ...extra });

describe('poDraftKey', () => {
  // An empty string is falsy, so it shares the `default` key with null and undefined instead of
  // yielding a bare prefix.
  it.each([
    ['br-001', 'wh_po_draft_br-001'],
    ['', 'wh_po_draft_default'],
    [null, 'wh_po_draft_default'],
    [undefined, 'wh_po_draft_default'],
  ])('%s → %s', (depot, key) => {
    expect(poDraftKey(depot)).toBe(key);
  });
});

describe('form draft per depot', () => {
  it('keeps each depot its own draft, and one for no depot', () => {
    writePODraft('br-001', draft({ wholesaler: 'aah', items: [line('1')] }));
    writePODraft('br-008', draft({ notes: 'Fridge lines only' }));
    writePODraft(null, draft({ expectedDelivery: '2026-03-05' }));

    expect(readPODraft('br-001')).toMatchObject({ wholesaler: 'aah', items: [line('1')], notes: '' });
    expect(readPODraft('br-008')).toMatchObject({ wholesaler: '', items: [], notes: 'Fridge lines only' });
    expect(readPODraft(undefined)).toMatchObject({ expectedDelivery: '2026-03-05' });
    expect(JSON.parse(localStorage.getItem('wh_po_draft_br-001')!)).toEqual({
      wholesaler: 'aah',
      items: [line('1')],
      expectedDelivery: '',
      notes: '',
      cascadeDefault: true,
    });
  });

  it('removes the key once supplier, lines, expected delivery and notes are all empty', () => {
    writePODraft('br-001', draft({ items: [line('1')], cascadeDefault: false }));
    expect(localStorage.getItem('wh_po_draft_br-001')).not.toBeNull();
    // `cascadeDefault: false` differs from an empty form, yet it does not count as content, so
    // this write removes the key.
    writePODraft('br-001', draft({ cascadeDefault: false }));
    expect(localStorage.getItem('wh_po_draft_br-001')).toBeNull();
  });

  // The bad texts stop at different guards: the cut-off object makes `JSON.parse` throw, while the
  // list and the string parse and are then turned away by the shape check.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"wholesaler":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"aah"'],
  ])('reads %s as no draft', (_, raw) => {
    if (raw !== null) localStorage.setItem('wh_po_draft_br-001', raw);
    expect(readPODraft('br-001')).toBeNull();
  });

  it('reads cascade flags as true unless stored false and keeps one line per amppid', () => {
    localStorage.setItem(
      'wh_po_draft_br-001',
      JSON.stringify({
        wholesaler: 'aah',
        items: [
          { amppid: 'a', name: 'A', quantity: 3, costPrice: 2 },
          { amppid: 'b', name: 'B', quantity: 1, costPrice: 0, cascadeOnReceipt: false, packSize: '6' },
          { amppid: 'a', name: 'A again', quantity: 9 },
          { name: 'no pack id' },
        ],
      }),
    );
    // The first `a` wins, so its quantity stays 3, not 9; the pack size '6' is kept as text, and a
    // missing one becomes null.
    expect(readPODraft('br-001')).toEqual({
      wholesaler: 'aah',
      items: [
        { amppid: 'a', name: 'A', pipCode: '', packSize: null, quantity: 3, costPrice: 2, cascadeOnReceipt: true },
        { amppid: 'b', name: 'B', pipCode: '', packSize: '6', quantity: 1, costPrice: 0, cascadeOnReceipt: false },
      ],
      expectedDelivery: '',
      notes: '',
      cascadeDefault: true,
    });
  });

  it('carries on when storage refuses the write', () => {
    // The spy sits on the prototype because that is where localStorage finds `setItem`; the throw
    // ends in the catch of `writePODraft`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writePODraft('br-001', draft({ wholesaler: 'aah' }))).not.toThrow();
    expect(readPODraft('br-001')).toBeNull();
  });
});
