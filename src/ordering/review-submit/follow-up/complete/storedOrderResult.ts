// Reading the submission result the wholesaler submission leaves in per-tab
// storage, as far as the follow-up screens use it. Nothing here writes it.
import { ORDER_RESULT_KEY, SUBMISSION_REF_KEY } from '../../submit/submissionKeys';

/** One wholesaler's per-line answer, in the order the lines were sent. */
interface StoredLineResult {
  lineNumber?: number | string;
  overallStatus?: string;
  displayMessage?: string;
}

/** One wholesaler group's result, keyed by its base wholesaler code. */
export interface StoredWholesalerResult {
  status?: string;
  count?: number;
  orderId?: string | number | null;
  orderRef?: string | null;
  phoenixOrderRef?: string | null;
  error?: string | null;
  message?: string | null;
  lineResults?: StoredLineResult[] | null;
}

/** One review line at the time of the submission. */
export interface StoredResultItem {
  pip?: string | null;
  id?: string | number | null;
  name?: string;
  aiSuggested?: number | null;
  suggestedOrder?: number | null;
  orderQty?: number | null;
  aiConfidence?: number | null;
}

export interface StoredOrderResult {
  items?: StoredResultItem[];
  wholesalerResults?: Record<string, StoredWholesalerResult>;
  byWholesaler?: Record<string, { items?: Array<{ name?: string }> }>;
  grandTotal?: number | string;
  savings?: number | string;
  orderId?: string | number | null;
}


function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The tab's stored result; one that is missing or does not parse as an object gives `null`. */
export function readStoredOrderResult(): StoredOrderResult | null {
  const raw = readSession(ORDER_RESULT_KEY);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed) : null;
  } catch {
    return null;
  }
}

/** The reference of the tab's last submission, when one is stored. */
export function readStoredSubmissionRef(): string | null {
  const ref = readSession(SUBMISSION_REF_KEY);
  return ref === null || ref.trim() === '' ? null : ref;
}

/** The results in stored order, each with its base wholesaler code. */
export function resultEntries(result: StoredOrderResult | null): Array<[string, StoredWholesalerResult]> {
  const results = result?.wholesalerResults;
  if (!results || typeof results !== 'object') return [];
  return Object.entries(results).filter((entry): entry is [string, StoredWholesalerResult] => entry[1] !== null && typeof entry[1] === 'object');
}

/** The order ids of the results that have one, as text, in result order. */
export function resultOrderIds(result: StoredOrderResult | null): string[] {
  return resultEntries(result)
    .map(([, r]) => r.orderId)
    .filter((id): id is string | number => id !== null && id !== undefined && id !== '')
    .map(String);
}
