/** The status of a warehouse customer order, in the order of its progress. */
export type CustomerOrderStatus =
  | 'received'
  | 'processing'
  | 'picking'
  | 'picked'
  | 'verified'
  | 'invoiced'
  | 'dispatched'
  | 'cancelled';

/** Colour names of the badge; every status outside the vocabulary is drawn like `received`. */
export type BadgeTone = 'grey' | 'blue' | 'indigo' | 'amber' | 'teal' | 'green' | 'deep-green' | 'red';

const ORDER_STATUS_TONES: Readonly<Record<CustomerOrderStatus, BadgeTone>> = {
  received: 'grey',
  processing: 'blue',
  picking: 'indigo',
  picked: 'amber',
  verified: 'teal',
  invoiced: 'green',
  dispatched: 'deep-green',
  cancelled: 'red',
};

const TONE_CLASSES: Readonly<Record<BadgeTone, string>> = {
  grey: 'bg-gray-100 text-gray-800',
  blue: 'bg-blue-100 text-blue-800',
  indigo: 'bg-indigo-100 text-indigo-800',
  amber: 'bg-amber-100 text-amber-900',
  teal: 'bg-teal-100 text-teal-900',
  green: 'bg-green-100 text-green-800',
  'deep-green': 'bg-green-700 text-white',
  red: 'bg-red-100 text-red-800',
};

/** "Unknown" when missing; otherwise underscores become spaces and every word starts in upper case. */
export function orderStatusLabel(status: string | null | undefined): string {
  if (!status) return 'Unknown';
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}

function orderStatusTone(status: string | null | undefined): BadgeTone {
  const known = status ? (ORDER_STATUS_TONES as Partial<Record<string, BadgeTone>>)[status] : undefined;
  return known ?? ORDER_STATUS_TONES.received;
}

export interface OrderStatusBadgeProps {
  status?: string | null;
}

/** The coloured pill of a customer order's status. */
export function OrderStatusBadge({ status }: OrderStatusBadgeProps) {
  const tone = orderStatusTone(status);
  return (
    <span
      data-tone={tone}
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${TONE_CLASSES[tone]}`}
    >
      {orderStatusLabel(status)}
    </span>
  );
}
