/** A spinning ring with no text; screen readers hear "Loading". */
export function PlatformSpinner({ className = '' }: { className?: string }) {
  return (
    <div role="status" aria-label="Loading" className={`flex items-center justify-center ${className}`}>
      <span className="h-10 w-10 animate-spin rounded-full border-4 border-slate-600 border-t-emerald-400" />
    </div>
  );
}
