/** A tab whose screen is not offered yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-300 bg-white px-6 py-10 text-center text-sm text-slate-700">
      {`${label} is coming soon.`}
    </div>
  );
}
