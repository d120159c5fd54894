/** Stands in for the StockIntelligence page until the page itself is built; loaded on first use. */
export function StockIntelligence() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">StockIntelligence</h1>
    </section>
  );
}
