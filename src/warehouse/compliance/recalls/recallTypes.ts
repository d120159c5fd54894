import type { VocabularyEntry } from '../shared/ComplianceBadge';
import { firstPresent, titleWords } from '../shared/complianceFormat';

export const RECALL_TYPES: readonly VocabularyEntry[] = [
  { value: 'mhra', label: 'MHRA', colour: 'red' },
  { value: 'manufacturer', label: 'Manufacturer', colour: 'blue' },
  { value: 'internal', label: 'Internal', colour: 'grey' },
];

export const RECALL_SEVERITIES: readonly VocabularyEntry[] = [
  { value: 'info', label: 'Info', colour: 'blue' },
  { value: 'warning', label: 'Warning', colour: 'amber' },
  { value: 'critical', label: 'Critical', colour: 'red' },
];

export const RECALL_STATUSES: readonly VocabularyEntry[] = [
  { value: 'active', label: 'Active', colour: 'red' },
  { value: 'resolved', label: 'Resolved', colour: 'green' },
];

/** What a depot did with the affected stock, in the form's order. */
export const RECALL_DEPOT_ACTIONS: readonly VocabularyEntry[] = [
  { value: 'quarantined', label: 'Quarantined' },
  { value: 'destroyed', label: 'Destroyed' },
  { value: 'returned', label: 'Returned to Supplier' },
  { value: 'none', label: 'No Stock Found' },
];

/** Roles that create and resolve recalls; everyone who opens the tab records the depot's response. */
const RECALL_MANAGERS = new Set(['admin', 'warehouse']);

export function canManageRecalls(role: string | null | undefined): boolean {
  return typeof role === 'string' && RECALL_MANAGERS.has(role);
}

export interface ProductRecall {
  id: string;
  reference?: string | null;
  recall_type?: string | null;
  recallType?: string | null;
  severity?: string | null;
  status?: string | null;
  alert_date?: string | null;
  alertDate?: string | null;
  created_at?: string | null;
  affected_product?: string | null;
  affectedProduct?: string | null;
  batch_numbers?: string[] | null;
  batchNumbers?: string[] | null;
  recall_reason?: string | null;
  recallReason?: string | null;
  action_required?: string | null;
  actionRequired?: string | null;
  mhra_reference?: string | null;
  mhraReference?: string | null;
  total_branches?: number | null;
  totalBranches?: number | null;
}

export interface RecallResponse {
  id: string;
  branch_id?: string | null;
  branchId?: string | null;
  branch_name?: string | null;
  branchName?: string | null;
  action_taken?: string | null;
  actionTaken?: string | null;
  qty_quarantined?: number | null;
  qtyQuarantined?: number | null;
  qty_destroyed?: number | null;
  qtyDestroyed?: number | null;
  qty_returned?: number | null;
  qtyReturned?: number | null;
  notes?: string | null;
  created_at?: string | null;
  date?: string | null;
  verified_by?: string | null;
  verifiedBy?: string | null;
  user_name?: string | null;
  userName?: string | null;
}

/** The body of a new recall, in the order it is sent. */
export interface NewRecall {
  recallReference: string;
  recallType: string;
  alertDate: string;
  severity: string;
  affectedAmppid: string;
  affectedBatchNumbers: string[];
  recallReason: string;
  actionRequired: string;
  mhraRef: string | null;
}

/** The fields of a depot's response after `branchId`. */
export interface RecallResponseFields {
  actionTaken: string;
  qtyQuarantined: number;
  qtyDestroyed: number;
  qtyReturnedToSupplier: number;
  responseNotes: string;
}

/** The reference, else the first 8 characters of the id. */
export const recallReference = (r: ProductRecall) => firstPresent(r.reference) ?? r.id.slice(0, 8);
export const recallType = (r: ProductRecall) => firstPresent(r.recall_type, r.recallType);
export const recallProduct = (r: ProductRecall) => firstPresent(r.affected_product, r.affectedProduct);
export const recallBatches = (r: ProductRecall): string[] | undefined => firstPresent(r.batch_numbers, r.batchNumbers);
export const recallTotalBranches = (r: ProductRecall) => firstPresent(r.total_branches, r.totalBranches) ?? 0;

/** Comma-separated batch numbers, trimmed, empty pieces dropped; order and repeats kept. */
export function parseBatchNumbers(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export const responseBranchId = (r: RecallResponse) => firstPresent(r.branch_id, r.branchId);

/** A quantity of a response: the alternate name only when the first is absent, so a stored 0 stays 0. */
export function responseQuantity(r: RecallResponse, kind: 'quarantined' | 'destroyed' | 'returned'): number {
  const [first, alternate] =
    kind === 'quarantined' ? [r.qty_quarantined, r.qtyQuarantined] : kind === 'destroyed' ? [r.qty_destroyed, r.qtyDestroyed] : [r.qty_returned, r.qtyReturned];
  return first ?? alternate ?? 0;
}

/** An action as the summary and table show it: "returned" reads "Returned". */
export function responseActionText(r: RecallResponse): string {
  const action = firstPresent(r.action_taken, r.actionTaken);
  return action ? titleWords(action.replace(/_/g, ' ')) : '--';
}
