import { familyState, type LocalState } from '../lib/state';

/**
 * The branch lines' manual stocking policies: whether head office keeps a product in stock
 * at a branch or orders it per prescription. The branch stock workspace reads and edits them;
 * an accepted stocking-policy suggestion of the ordering intelligence sets one.
 */

export type StockPolicy = 'stock' | 'order_to_furnish';

export interface ManualStockPolicy {
  pipCode: string;
  policy: StockPolicy;
  source: 'manual';
  reason: string | null;
}

/**
 * Set before the start: head office accepted Harrogate's suggestion to order Sertraline 50mg
 * per prescription (the accepted suggestion the ordering intelligence starts with).
 */
const SEEDED: readonly (ManualStockPolicy & { branchId: string })[] = [
  { branchId: 'br-001', pipCode: '1122342', policy: 'order_to_furnish', source: 'manual', reason: 'One patient, dispensed quarterly' },
];

function policiesState(state: LocalState): Map<string, Map<string, ManualStockPolicy>> {
  return familyState(state, 'stockPolicies', () => {
    const byBranch = new Map<string, Map<string, ManualStockPolicy>>();
    for (const { branchId, ...entry } of SEEDED) {
      const lines = byBranch.get(branchId) ?? new Map<string, ManualStockPolicy>();
      lines.set(entry.pipCode, entry);
      byBranch.set(branchId, lines);
    }
    return byBranch;
  });
}

/** Whether a value is a stocking policy a branch line can hold. */
export function isStockPolicy(value: unknown): value is StockPolicy {
  return value === 'stock' || value === 'order_to_furnish';
}

/** The branch's manual policies, as copies. */
export function manualStockPolicies(state: LocalState, branchId: string): ManualStockPolicy[] {
  return [...(policiesState(state).get(branchId)?.values() ?? [])].map((p) => ({ ...p }));
}

/** Sets the line's manual stocking policy at the branch. */
export function setManualStockPolicy(state: LocalState, branchId: string, pipCode: string, policy: StockPolicy, reason: string | null): void {
  const all = policiesState(state);
  const lines = all.get(branchId) ?? new Map<string, ManualStockPolicy>();
  lines.set(pipCode, { pipCode, policy, source: 'manual', reason });
  all.set(branchId, lines);
}

/** Clears the line's manual policy: the automatic one, if any, applies again. */
export function clearManualStockPolicy(state: LocalState, branchId: string, pipCode: string): void {
  policiesState(state).get(branchId)?.delete(pipCode);
}
