/** Stands in for the BranchAuditLog page until the page itself is built; loaded on first use. */
export function BranchAuditLog() {
  return (
    <section className="mx-auto max-w-5xl p-6">
      <h1 className="text-2xl font-semibold text-slate-900">BranchAuditLog</h1>
    </section>
  );
}
