/** Stands in for a Procurement section whose page is still to be built. */
export function SectionPlaceholder({ name }: { name: string }) {
  return (
    <section className="p-6">
      <h2 className="text-xl font-semibold text-slate-900">{name}</h2>
    </section>
  );
}
