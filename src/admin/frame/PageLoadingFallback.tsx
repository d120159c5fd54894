import { Spinner } from '@shared/ui';
/** What the admin frame shows while a page module is being fetched: the ring with "Loading..." beneath it. */
export function PageLoadingFallback() {
  return (
    <div role="status" className="flex flex-col items-center justify-center gap-3 py-16">
      <Spinner className="h-10 w-10 border-4 border-violet-200 border-t-violet-700" />
      <p className="text-slate-600">Loading...</p>
    </div>
  );
}
