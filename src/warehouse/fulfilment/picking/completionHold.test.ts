/*
 * Checks which queued requests hold back a pick list's completion, matching them by kind and by
 * the list id in their address, and the wording of the message shown for them.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineQueueItem } from '../../frame/offlineQueueTypes';
import { completionHoldMessage, queuedPicksOf } from './completionHold';

/**
 * Builds a pending pick by the usual user; `fields` is spread last, so a case overrides just what
 * it is about.
 */
const item = (url: string, fields: Partial<OfflineQueueItem> = {}): OfflineQueueItem => ({
  id: url,
  kind: 'pick-item',
  label: 'Pick',
  method: 'POST',
  url,
  body: {},
  createdAt: 1,
  status: 'pending',
  error: null,
  attempts: 0,
  stamp: { userId: 'u-picker', companyId: null, depotId: 'br-001' },
  ...fields,
});

describe('queuedPicksOf', () => {
  it('counts this list’s picks whether pending, refused or another user’s, and nothing of other lists or kinds', () => {
    const queue = [
      item('/api/warehouse/pick-lists/pl-1/items/it-1/pick'),
      item('/api/warehouse/pick-lists/pl-1/items/it-2/pick', { status: 'failed', error: 'Refused' }),
      item('/api/warehouse/pick-lists/pl-1/items/it-3/pick', { stamp: { userId: 'u-other', companyId: null, depotId: 'br-001' } }),
      item('/api/warehouse/pick-lists/pl-1/items/it-4/pick', { stamp: null }),
      item('/api/warehouse/pick-lists/pl-10/items/it-9/pick'),
      item('/api/warehouse/counts/pl-1/items/it-1', { kind: 'count-item', method: 'PATCH' }),
    ];
    // The first four entries count whatever their status or stamp; the fifth belongs to another
    // list and the sixth is a stock count.
    expect(queuedPicksOf(queue, 'pl-1')).toBe(4);
    // The slash after the id in the prefix keeps pl-1 from also matching pl-10.
    expect(queuedPicksOf(queue, 'pl-10')).toBe(1);
    expect(queuedPicksOf(queue, 'pl-2')).toBe(0);
  });

  it('matches the list id as it appears, percent-encoded, in the path', () => {
    const queue = [item('/api/warehouse/pick-lists/pl%2F7/items/it-1/pick')];
    expect(queuedPicksOf(queue, 'pl/7')).toBe(1);
    // The prefix for "pl" continues with "/items/", which "pl%2F7" does not match.
    expect(queuedPicksOf(queue, 'pl')).toBe(0);
  });
});

it('says how many picks hold the completion', () => {
  expect(completionHoldMessage(1)).toBe(
    'Picks on this list are still waiting to sync (1) — reconnect or resolve them in the sync tray, then complete.',
  );
});
