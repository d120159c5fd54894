import { ownEntry, type ToneLabel } from './tones';

/** Each wholesaler's status on Order Complete. */
const SUBMISSION_STATUS_LABELS: Readonly<Record<string, ToneLabel>> = {
  submitted: { label: 'Submitted', tone: 'green' },
  recorded: { label: 'Recorded', tone: 'blue' },
  failed: { label: 'Failed', tone: 'red' },
  submitting: { label: 'Submitting...', tone: 'amber' },
  rejected: { label: 'Rejected', tone: 'red' },
  accepted: { label: 'Accepted', tone: 'green' },
  partial: { label: 'Partial', tone: 'amber' },
  backordered: { label: 'Backorder', tone: 'orange' },
};

/** A wholesaler order's status, response status and line statuses on Order Detail (`WholesalerOrderStatus`). */
const ORDER_STATUS_LABELS: Readonly<Record<string, ToneLabel>> = {
  submitted: { label: 'Submitted', tone: 'green' },
  submitting: { label: 'Submitting', tone: 'amber' },
  failed: { label: 'Failed', tone: 'red' },
  pending: { label: 'Pending', tone: 'grey' },
  accepted: { label: 'Accepted', tone: 'green' },
  rejected: { label: 'Rejected', tone: 'red' },
  changed: { label: 'Modified', tone: 'blue' },
  partial: { label: 'Partial Supply', tone: 'amber' },
  unknown: { label: 'Unknown Product', tone: 'grey' },
  backordered: { label: 'To follow', tone: 'orange' },
  recorded: { label: 'Recorded', tone: 'grey' },
};

/** An order line's item status on History. */
const HISTORY_OUTCOME_LABELS: Readonly<Record<string, ToneLabel>> = {
  accepted: { label: 'Supplied', tone: 'green' },
  partial: { label: 'Partial', tone: 'amber' },
  rejected: { label: 'Not supplied', tone: 'red' },
  backordered: { label: 'To follow', tone: 'amber' },
  pending: { label: 'Pending', tone: 'grey' },
  submitting: { label: 'Sending', tone: 'grey' },
  unresolved: { label: 'Awaiting', tone: 'blue' },
};

export interface OrderStatusLookup {
  /** Submission Summary leaves out the `unknown` row. */
  withoutUnknown?: boolean;
}

function orderRow(status: unknown, options: OrderStatusLookup): ToneLabel | undefined {
  if (options.withoutUnknown && status === 'unknown') return undefined;
  return ownEntry(ORDER_STATUS_LABELS, status);
}

/** A submission status's label; one not in the table shows as "Submitted". */
export function submissionStatusLabel(status: unknown): ToneLabel {
  return ownEntry(SUBMISSION_STATUS_LABELS, status) ?? SUBMISSION_STATUS_LABELS.submitted!;
}

/** An order's status label; one not in the table shows as "Pending". */
export function orderStatusLabel(status: unknown, options: OrderStatusLookup = {}): ToneLabel {
  return orderRow(status, options) ?? ORDER_STATUS_LABELS.pending!;
}

/** A response or line status label; one not in the table has none. */
export function lineStatusLabel(status: unknown, options: OrderStatusLookup = {}): ToneLabel | undefined {
  return orderRow(status, options);
}

/** A History line outcome; one not in the table shows as "Pending". */
export function historyOutcomeLabel(status: unknown): ToneLabel {
  return ownEntry(HISTORY_OUTCOME_LABELS, status) ?? HISTORY_OUTCOME_LABELS.pending!;
}
