/**
 * The accessible name of a branch picker: "Branch: " and what its button shows, so
 * the name keeps the visible text (the chosen branch, else "All branches").
 */
export function branchPickerName(branches: readonly { id: string; name: string }[], value: string, allLabel = 'All branches'): string {
  return `Branch: ${branches.find((b) => b.id === value)?.name ?? allLabel}`;
}
