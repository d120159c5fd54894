/*
 * Checks the label lookups and, above all, what each does with a status its table does not hold.
 */
import { describe, expect, it } from 'vitest';
import { historyOutcomeLabel, lineStatusLabel, orderStatusLabel, submissionStatusLabel } from './statusLabels';

describe('status labels', () => {
  it.each([
    ['submitting', 'Submitting...', 'amber'],
    ['backordered', 'Backorder', 'orange'],
    ['queued', 'Submitted', 'green'],
    [undefined, 'Submitted', 'green'],
  ])('submission status %j is %j', (status, label, tone) => {
    expect(submissionStatusLabel(status)).toEqual({ label, tone });
  });

  // `withoutUnknown` drops that row, so the status falls back to Pending like an unlisted one.
  // `__proto__` must do the same: a plain index would find Object's prototype, which has no label.
  it.each([
    ['changed', {}, 'Modified'],
    ['partial', {}, 'Partial Supply'],
    ['unknown', {}, 'Unknown Product'],
    ['unknown', { withoutUnknown: true }, 'Pending'],
    ['backordered', {}, 'To follow'],
    ['weird', {}, 'Pending'],
    ['__proto__', {}, 'Pending'],
  ])('order status %j (%j) is %j', (status, options, label) => {
    expect(orderStatusLabel(status, options).label).toBe(label);
  });

  // Reads the same rows as the order status but has no fallback, so a miss stays undefined.
  it.each([
    ['accepted', {}, 'Accepted'],
    ['unknown', {}, 'Unknown Product'],
    ['unknown', { withoutUnknown: true }, undefined],
    ['weird', {}, undefined],
  ])('line status %j (%j) is %j', (status, options, label) => {
    expect(lineStatusLabel(status, options)?.label).toBe(label);
  });

  // `changed` has a row for orders but none in the History table, hence Pending here.
  it.each([
    ['accepted', 'Supplied', 'green'],
    ['rejected', 'Not supplied', 'red'],
    ['unresolved', 'Awaiting', 'blue'],
    ['submitting', 'Sending', 'grey'],
    ['changed', 'Pending', 'grey'],
    [null, 'Pending', 'grey'],
  ])('History outcome %j is %j', (status, label, tone) => {
    expect(historyOutcomeLabel(status)).toEqual({ label, tone });
  });
});
