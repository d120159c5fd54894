/** Stands in for the MasterProducts page until the page itself is built; loaded on first use. */
export function MasterProducts() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">MasterProducts</h1>
    </section>
  );
}
