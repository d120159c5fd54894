/** Stands in for the AccountsModule page until the page itself is built; loaded on first use. */
export function AccountsModule() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">AccountsModule</h1>
    </section>
  );
}
