import type { BranchListEntry } from '@shared/api';

/** The accessible name of a branch picker: its label and what it shows, so the name holds the visible text. */
export function branchPickerLabel(label: string, branches: readonly BranchListEntry[], id: string | null): string {
  const chosen = id === null ? undefined : branches.find((b) => String(b.id) === id);
  return `${label}: ${chosen?.name ?? 'Select…'}`;
}
