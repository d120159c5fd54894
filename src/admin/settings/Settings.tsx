/** Stands in for the Settings page until the page itself is built; loaded on first use. */
export function Settings() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">Settings</h1>
    </section>
  );
}
