/** Stands in for the OrderingIntelligence page until the page itself is built; loaded on first use. */
export function OrderingIntelligence() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">OrderingIntelligence</h1>
    </section>
  );
}
