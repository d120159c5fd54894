import type { QueueTabId } from './queueTypes';

/**
 * The goods-in queue's tab row, in display order; the queue opens on the first. Once
 * the queue has been read, each tab's name carries its count, as "Processed (3)".
 */
export const QUEUE_TABS: ReadonlyArray<{ id: QueueTabId; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'needs_attention', label: 'Needs attention' },
  { id: 'processed', label: 'Processed' },
  { id: 'processing', label: 'Processing' },
  { id: 'failed', label: 'Failed' },
  { id: 'unreadable', label: 'Unreadable' },
];

/** The accessible name of the tab row. */
export const QUEUE_TABS_LABEL = 'Queue';
