/** Stands in for a console page that is not built yet; it names itself. */
export function PlatformPlaceholderPage({ title }: { title: string }) {
  return (
    <section>
      <h1 className="text-2xl font-bold">{title}</h1>
      <p className="mt-2 text-slate-300">This page is not available yet.</p>
    </section>
  );
}
