/** Stands in for the FeatureFlags page until the page itself is built; loaded on first use. */
export function FeatureFlags() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">FeatureFlags</h1>
    </section>
  );
}
