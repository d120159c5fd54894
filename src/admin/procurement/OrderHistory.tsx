/** The Order History section: wholesaler orders are followed per branch, in the ordering application. */
export function OrderHistory() {
  return (
    <section className="p-6">
      <h2 className="text-xl font-semibold text-slate-900">Order History</h2>
      <p className="mt-2 text-sm text-slate-600">Wholesaler orders are followed per branch in the ordering application&apos;s History.</p>
    </section>
  );
}
