/** Stands in for the IssuesModule page until the page itself is built; loaded on first use. */
export function IssuesModule() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">IssuesModule</h1>
    </section>
  );
}
