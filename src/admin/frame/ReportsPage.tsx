/** Reports area of the admin application; loaded on demand as its own module. */
export function ReportsPage() {
  return (
    <section className="mx-auto max-w-3xl p-8">
      <h1 className="text-2xl font-semibold text-slate-900">Reports</h1>
      <p className="mt-2 text-slate-600">No reports yet.</p>
    </section>
  );
}
