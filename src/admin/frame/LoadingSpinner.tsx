import { Spinner } from '@shared/ui';
/** The centred spinning ring an admin page shows while it loads its data. */
export function LoadingSpinner() {
  return <Spinner label="Loading" wrapperClassName="flex items-center justify-center py-16" className="h-10 w-10 border-4 border-violet-200 border-t-violet-700" />;
}
