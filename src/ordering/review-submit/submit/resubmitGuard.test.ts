/*
 * Checks the guard's rules from findings to what is left to send: how conflicts turn into rows,
 * which depot conflicts are dropped, and how excluded PIPs thin out the groups. Most cases call
 * the functions directly with hand-built data. The last one goes through a real `ApiClient` to an
 * in-process API whose two check endpoints are made to fail. Timestamps are counted back from one
 * fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { allocateGroups } from '../review/allocateGroups';
import { option, testLine } from '../review/reviewTestKit';
import { dropOwnWarehouseConflicts, guardRows, runPreChecks, sentLineCount, withoutExcluded, type GuardFindings } from './resubmitGuard';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * `extra` is spread last, so a test replaces just the lists it cares about. The default names know
 * PIP 1 alone, which lets other PIPs show the fallback name.
 */
function findings(extra: Partial<GuardFindings>): GuardFindings {
  return { conflicts: [], resourcing: [], names: new Map([['1', 'One']]), ...extra };
}

describe('guardRows', () => {
  // Row ages are read against the clock.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  // Puts the real clock back, so that the faked date does not reach the suites below.
  afterEach(() => vi.useRealTimers());

  // Each expected object lists only the fields that matter to its case. An order without a time
  // counts as fresh and is therefore left out by default, the cautious choice when its age is
  // unknown.
  it.each([
    ['a fresh committed order', { pipCode: '1', wholesaler: 'aah', orderRef: 'R1', status: 'submitted', submittedAt: hoursAgo(3) }, { kind: 'committed', defaultInclude: false, stale: false, detail: 'AAH R1 — submitted, 3h ago' }],
    ['an older committed order', { pipCode: '1', wholesaler: 'aah', orderRef: 'R1', status: 'submitted', submittedAt: hoursAgo(30) }, { kind: 'committed', defaultInclude: true, stale: true }],
    ['a committed order without a time', { pipCode: '1', wholesaler: 'aah', status: 'pending' }, { defaultInclude: false, stale: false, detail: 'AAH  — pending, recently' }],
    ['a to-follow quantity', { pipCode: '1', wholesaler: 'phoenix', matchKind: 'to_follow', submittedAt: hoursAgo(2) }, { kind: 'to_follow', defaultInclude: false, detail: 'PHOENIX has this to-follow from 2h ago — it should arrive without re-ordering' }],
  ])('%s', (_name, conflict, expected) => {
    const rows = guardRows(findings({ conflicts: [conflict] }), NOW);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ pip: '1', name: 'One', ...expected });
  });

  it('lets a committed order replace a to-follow row, names unknown PIPs, and words re-sourcing lines', () => {
    // PIP 1 appears twice among the conflicts. The committed order overwrites the to-follow entry
    // under the same map key, so four findings give three rows.
    const rows = guardRows(
      findings({
        conflicts: [
          { pipCode: '1', wholesaler: 'aah', matchKind: 'to_follow', submittedAt: hoursAgo(1) },
          { pipCode: '1', wholesaler: 'aah', orderRef: 'R', status: 'submitted', submittedAt: hoursAgo(1) },
        ],
        resourcing: [
          { pipCode: '2', productName: 'Two', sourcingWholesaler: 'alliance', submittedAt: hoursAgo(1) },
          { pipCode: '3', submittedAt: hoursAgo(1) },
        ],
      }),
      NOW,
    );
    // The names come from three sources: the `names` map for PIP 1, the line's own `productName`
    // for PIP 2, and the "PIP 3" fallback where both are missing.
    expect(rows.map((r) => [r.pip, r.kind, r.name])).toEqual([
      ['1', 'committed', 'One'],
      ['2', 'resourcing', 'Two'],
      ['3', 'resourcing', 'PIP 3'],
    ]);
    expect(rows[1]!.detail).toBe('auto-retry in flight at ALLIANCE (1h ago)');
    expect(rows[2]!.detail).toBe('queued for auto-retry (1h ago)');
  });
});

describe('dropOwnWarehouseConflicts', () => {
  // The depot option has a code that differs from the line's PIP, so a conflict can match through
  // either AMPP-5 or 5.
  const depotLine = testLine({ pip: '5', selectedWholesaler: 'warehouse', prices: { warehouse: option(1, { pip_code: 'AMPP-5' }) } });
  // A conflict is dropped only if it belongs to the depot, is pending and names a PIP going to the
  // depot again. The second and third cases each break one of these conditions, and the capitals
  // in the first show that case is ignored.
  it.each([
    ['the depot’s pending order for a PIP sent to the depot again', { pipCode: 'AMPP-5', wholesaler: 'Warehouse', status: 'Pending' }, 0],
    ['a depot order that is no longer pending', { pipCode: '5', wholesaler: 'warehouse', status: 'picking' }, 1],
    ['another wholesaler’s pending order', { pipCode: '5', wholesaler: 'aah', status: 'pending' }, 1],
  ])('%s', (_name, conflict, kept) => {
    expect(dropOwnWarehouseConflicts([conflict], [depotLine])).toHaveLength(kept);
  });
});

describe('leaving PIPs out', () => {
  // One line of 10 split 6 and 4. Both legs keep PIP 7, but only the AAH leg also answers to A7.
  const split = testLine({
    pip: '7',
    qty: 10,
    prices: { aah: option(2, { pip_code: 'A7' }), alliance: option(2, { pip_code: '7' }) },
    splitLegs: [
      { wholesaler: 'aah', qty: 6 },
      { wholesaler: 'alliance', qty: 4 },
    ],
  });
  const other = testLine({ pip: '8', basketItemId: 'bi-8' });
  const { groups } = allocateGroups([split, other], new Set(), new Set());
  const items = Object.values(groups).flatMap((g) => g.items);

  // Excluding 7 removes both legs and leaves PIP 8, hence 1. Excluding A7 removes the AAH leg, yet
  // the Alliance leg still stands for PIP 7, hence 2.
  it.each([
    [[], 2],
    [['7'], 1],
    // A wholesaler's own code leaves out only the leg carrying it; the line still counts once.
    [['A7'], 2],
    [['7', '8'], 0],
  ])('without %o sends %i line(s)', (excluded, sent) => {
    expect(sentLineCount(items, new Set(excluded))).toBe(sent);
  });

  it('drops emptied groups and recomputes totals', () => {
    // A7 takes out the AAH leg and 8 the other line. What stays is the Alliance leg, 4 at a price
    // of 2, so the total is 8.
    const left = withoutExcluded(groups, new Set(['A7', '8']));
    expect(Object.keys(left)).toEqual(['alliance']);
    expect(left.alliance).toMatchObject({ count: 1, total: 8 });
  });
});

describe('runPreChecks against the stand-in', () => {
  let stand: InProcessApi;
  beforeEach(async () => {
    stand = installLocalApi();
    await stand.signIn('branch@demo.verdane.test');
  });

  it('lets the submission go on when both checks fail', async () => {
    // Both endpoints have to fail here: a single working check could still produce findings.
    for (const path of ['/api/wholesaler-orders/duplicate-check', '/api/wholesaler-orders/cascade-status']) {
      stand.local.controls.add({ method: 'POST', path, status: 500 });
    }
    const { groups } = allocateGroups([testLine({ pip: '9' })], new Set(), new Set());
    // Null means there is nothing to ask the user, so failed checks do not hold back the
    // submission.
    expect(await runPreChecks(new ApiClient(), groups, 'br-002')).toBeNull();
  });
});
