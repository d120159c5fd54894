// The order tracking page's sections, made from the order-line summary.

/** One wholesaler order line of the summary. */
export interface TrackedOrderLine {
  id?: string | number;
  productName?: string | null;
  pipCode?: string | null;
  quantity?: number | null;
  confirmedQuantity?: number | null;
  wholesaler?: string | null;
  status?: string | null;
}

/**
 * Each list may be absent, and absence means something different from an empty list: see how
 * `nothingToTrack` is worked out.
 */
export interface TrackingReply {
  needsAttention?: TrackedOrderLine[];
  awaitingResponse?: TrackedOrderLine[];
  expectedDelivery?: TrackedOrderLine[];
  recentlyReceived?: TrackedOrderLine[];
}

export type Tone = 'red' | 'amber' | 'blue' | 'green' | 'grey';

interface TrackingRow {
  key: string;
  name: string;
  /** "PIP: <pip> · Qty: <qty> · <wholesaler>". */
  detail: string;
  chip: string;
  chipTone: Tone;
}

export interface TrackingSection {
  key: keyof TrackingReply;
  /** The heading, with the whole list's count. */
  title: string;
  tone: Tone;
  rows: TrackingRow[];
  dimmed: boolean;
}

/** Recently received lines shown; the heading still counts them all. */
const RECENT_SHOWN = 10;

/**
 * Tests for a truthy value, so a confirmed 0 gives way to the ordered quantity just as null does:
 * 6 ordered with 0 confirmed gives 6, with 4 confirmed gives 4.
 */
const confirmedOr = (line: TrackedOrderLine) => (line.confirmedQuantity ? line.confirmedQuantity : line.quantity);

/**
 * The index stands in as key when a line has no id. Missing texts become empty, and a quantity of
 * 0 is still printed because `??` replaces only null and undefined.
 */
function row(line: TrackedOrderLine, i: number, qty: number | null | undefined, chip: string, chipTone: Tone): TrackingRow {
  return {
    key: String(line.id ?? i),
    name: line.productName ?? '',
    detail: `PIP: ${line.pipCode ?? ''} · Qty: ${qty ?? ''} · ${line.wholesaler ?? ''}`,
    chip,
    chipTone,
  };
}

/**
 * Anything that is not an array becomes null, which keeps "not sent" apart from "sent but empty".
 * The elements themselves are not checked.
 */
const list = (value: unknown): TrackedOrderLine[] | null => (Array.isArray(value) ? (value as TrackedOrderLine[]) : null);

/**
 * The non-empty sections in their order, and whether the reply says there is
 * nothing to track (all four lists present and empty).
 */
export function trackingSections(reply: TrackingReply): { sections: TrackingSection[]; nothingToTrack: boolean } {
  const attention = list(reply.needsAttention);
  const awaiting = list(reply.awaitingResponse);
  const expected = list(reply.expectedDelivery);
  const received = list(reply.recentlyReceived);
  const sections: TrackingSection[] = [];
  // Only the exact status "rejected" is red; any other status, or none, is amber.
  if (attention?.length) {
    sections.push({
      key: 'needsAttention',
      title: `Needs Attention (${attention.length})`,
      tone: 'red',
      dimmed: false,
      rows: attention.map((l, i) => row(l, i, l.quantity, l.status ?? '', l.status === 'rejected' ? 'red' : 'amber')),
    });
  }
  // The line's own status is ignored here: a queued line also reads "Submitted".
  if (awaiting?.length) {
    sections.push({
      key: 'awaitingResponse',
      title: `Awaiting Wholesaler Response (${awaiting.length})`,
      tone: 'blue',
      dimmed: false,
      rows: awaiting.map((l, i) => row(l, i, l.quantity, 'Submitted', 'blue')),
    });
  }
  if (expected?.length) {
    sections.push({
      key: 'expectedDelivery',
      title: `Expected Delivery (${expected.length})`,
      tone: 'green',
      dimmed: false,
      rows: expected.map((l, i) => row(l, i, confirmedOr(l), l.status ?? '', 'green')),
    });
  }
  // Takes the first ten in the order the reply gives them, without sorting. Twelve lines give the
  // heading "(12)" above ten rows.
  if (received?.length) {
    sections.push({
      key: 'recentlyReceived',
      title: `Recently Received (${received.length})`,
      tone: 'grey',
      dimmed: true,
      rows: received.slice(0, RECENT_SHOWN).map((l, i) => row(l, i, confirmedOr(l), 'Received', 'grey')),
    });
  }
  // A null list fails this check, so a reply of `{}` gives no sections and false, and the caller
  // can tell an incomplete reply from one that is truly empty.
  const nothingToTrack = [attention, awaiting, expected, received].every((l) => l !== null && l.length === 0);
  return { sections, nothingToTrack };
}
