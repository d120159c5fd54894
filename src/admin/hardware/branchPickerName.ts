import type { AssetBranch } from './assetsApi';

/**
 * The accessible name of a branch picker: what it is for, then the label it shows,
 * so that the spoken name holds the visible one.
 */
export function branchPickerName(purpose: string, branches: readonly AssetBranch[], value: string, emptyLabel: string): string {
  return `${purpose}: ${branches.find((b) => String(b.id) === value)?.name ?? emptyLabel}`;
}
