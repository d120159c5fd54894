// The count sheet's draft: one per branch, under "stockcount:draft:<branch>".
// Storage failures are ignored: a draft is a convenience, the session is on the back end.

export const COUNT_DRAFT_PREFIX = 'stockcount:draft:';

export interface CountLine {
  key: string;
  barcode: string | null;
  pipCode: string | null;
  productName: string;
  countedQty: number;
  found: boolean | null;
  resolving: boolean;
}

export interface CountDraft {
  sessionId: string;
  sessionRef: string | null;
  area: string;
  items: CountLine[];
  blind: boolean;
  /** True once the lines have reached the session: only its completion is left. */
  itemsSent?: boolean;
}

export function readCountDraft(branchId: string): Partial<CountDraft> | null {
  try {
    const raw = localStorage.getItem(COUNT_DRAFT_PREFIX + branchId);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed) : null;
  } catch {
    return null;
  }
}

export function writeCountDraft(branchId: string, draft: CountDraft): void {
  try {
    localStorage.setItem(COUNT_DRAFT_PREFIX + branchId, JSON.stringify(draft));
  } catch {
    // Full or blocked storage: the sheet carries on.
  }
}

/** Removes the branch's draft only when it belongs to `sessionId`, so another unfinished count survives. */
export function removeCountDraft(branchId: string, sessionId: string): void {
  try {
    if (readCountDraft(branchId)?.sessionId === sessionId) localStorage.removeItem(COUNT_DRAFT_PREFIX + branchId);
  } catch {
    // Ignored as above.
  }
}
