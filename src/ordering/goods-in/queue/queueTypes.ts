/*
 * Describes the records a queue read returns and the shapes the queue's rules turn them into. A
 * QueueAnswer brings documents, jobs and unreadable pages; documents are gathered into
 * DocumentGroups, and a group, job or page becomes a QueueEntry on a tab. Apart from the ids, the
 * fields declared here for those read records may be absent or null, so the code that reads them
 * supplies the fallbacks.
 */
import type { ClaimDocument, ClaimsServerSummary } from '../claims/claimsSummary';
import type { RawLine } from '../deliveries/deliveryTypes';

/**
 * queueRules.ts repeats these values in a runtime set; change both together.
 */
export type Lifecycle = 'needs_attention' | 'done_today' | 'done' | 'processing' | 'failed';

export interface QueueOrder {
  /**
   * Null when only the ref is known, as for the later entries of `order_refs`.
   */
  id?: string | number | null;
  ref?: string | null;
}

/** A line of a box as the queue reads give it; `legs` absent or empty means matched. */
export type QueueLine = RawLine & {
  line_number?: number | string | null;
  legs?: unknown[] | null;
  product_name?: string | null;
  source_photo_key?: string | null;
};

/** A delivery box as the queue read gives it. */
export interface QueueDocument extends ClaimDocument {
  id: string | number;
  document_group?: string | null;
  /**
   * Plain text, not Lifecycle: boxLifecycle checks it before relying on it.
   */
  lifecycle?: string | null;
  status?: string | null;
  accepted?: boolean | null;
  accepted_at?: string | null;
  accepted_by?: string | null;
  accepted_reason?: string | null;
  date?: string | null;
  wholesaler?: string | null;
  invoice_number?: string | null;
  delivery_note?: string | null;
  order_id?: string | number | null;
  orders?: QueueOrder[] | null;
  /**
   * Used only when `orders` holds no entry with an id.
   */
  order_refs?: string[] | null;
  line_count?: number | null;
  exception_line_count?: number | null;
  /**
   * May come as text; `num` converts it before summing.
   */
  exception_value_gbp?: number | string | null;
  has_unpriced_exception?: boolean | null;
  lines?: QueueLine[] | null;
  goods_in_job_id?: string | number | null;
  reference_docs?: Array<{ doc_number?: string | null }> | null;
}

/**
 * The counts and the creation time exist in two spellings, and jobFigures prefers the camel-case
 * one.
 */
export interface QueueJob {
  id: string | number;
  status?: string | null;
  lifecycle?: string | null;
  wholesaler?: string | null;
  wholesaler_hint?: string | null;
  photoCount?: number | null;
  photo_count?: number | null;
  photosDone?: number | null;
  photos_done?: number | null;
  createdAt?: string | null;
  created_at?: string | null;
  error?: string | null;
  reviewLineCount?: number | null;
  review_line_count?: number | null;
  photos?: JobPhoto[] | null;
}

export interface JobPhoto {
  ocr_status?: string | null;
  type?: string | null;
  url?: string | null;
  thumbUrl?: string | null;
  lqip?: string | null;
  lineCount?: number | null;
  content?: { invoiceNumber?: string | null } | null;
  blobKey?: string | null;
}

export interface UnreadablePage {
  id: string | number;
  wholesaler?: string | null;
  date?: string | null;
  line_count?: number | null;
  lines?: Array<{ product_name?: string | null; qty?: number | null }> | null;
}

export interface QueueAnswer {
  documents?: QueueDocument[] | null;
  suppliers?: unknown[] | null;
  claims_summary?: ClaimsServerSummary | null;
  jobs?: QueueJob[] | null;
  unreadable?: UnreadablePage[] | null;
}

/**
 * Holds at least one box when built by groupQueueDocs; `key` starts with "g:" or "d:".
 */
export interface DocumentGroup {
  key: string;
  members: QueueDocument[];
}

export type QueueTabId = 'all' | 'needs_attention' | 'processed' | 'processing' | 'failed' | 'unreadable';

/**
 * `kind` tells which record `data` holds, so checking it narrows the type. No entry has the tab
 * 'all'.
 */
export type QueueEntry =
  | { key: string; kind: 'group'; tab: 'needs_attention' | 'processed'; data: DocumentGroup }
  | { key: string; kind: 'job'; tab: 'processing' | 'failed'; data: QueueJob }
  | { key: string; kind: 'unreadable'; tab: 'unreadable'; data: UnreadablePage };

/** A box's variance acceptance as a panel reports it. */
export interface Acceptance {
  accepted_at?: string | null;
  accepted_by?: string | null;
  accepted_reason?: string | null;
}

/** The date window of the queue: a length in days, or a custom range of yyyy-mm-dd days. */
export interface QueueWindow {
  /**
   * Ignored by queueQuery while `range` has both its ends.
   */
  days: number;
  range: { from: string; to: string } | null;
}
