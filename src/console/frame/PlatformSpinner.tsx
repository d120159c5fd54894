import { Spinner } from '@shared/ui';
/** A spinning ring with no text; screen readers hear "Loading". */
export function PlatformSpinner({ className = '' }: { className?: string }) {
  return <Spinner label="Loading" wrapperClassName={`flex items-center justify-center ${className}`} className="h-10 w-10 border-4 border-slate-600 border-t-emerald-400" />;
}
