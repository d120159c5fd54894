export interface ClearFiltersButtonProps {
  onClear: () => void;
}

/** "Clear filters", shown by a list while any of its filters is set. */
export function ClearFiltersButton({ onClear }: ClearFiltersButtonProps) {
  return (
    <button type="button" onClick={onClear} className="text-sm font-medium text-amber-800 underline-offset-2 hover:underline">
      Clear filters
    </button>
  );
}
