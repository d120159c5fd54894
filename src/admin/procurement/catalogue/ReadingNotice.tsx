/** A spinner over the text of a read in progress ("Loading products...", "Comparing prices..."). */
export function ReadingNotice({ text }: { text: string }) {
  return (
    <div role="status" className="flex flex-col items-center gap-2 py-12 text-slate-600">
      <span aria-hidden="true" className="h-8 w-8 animate-spin rounded-full border-4 border-violet-200 border-t-violet-700" />
      {text}
    </div>
  );
}
