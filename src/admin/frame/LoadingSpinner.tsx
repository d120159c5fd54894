/** The centred spinning ring an admin page shows while it loads its data. */
export function LoadingSpinner() {
  return (
    <div role="status" aria-label="Loading" className="flex items-center justify-center py-16">
      <span aria-hidden="true" className="h-10 w-10 animate-spin rounded-full border-4 border-violet-200 border-t-violet-700" />
    </div>
  );
}
