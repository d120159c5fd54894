/** Props of {@link NotAvailableYet}. */
export interface NotAvailableYetProps {
  /** The page's name as the menu shows it. */
  name: string;
  /** The heading's level: 1 for a whole page, 2 for a page inside a hub or tab set. */
  level?: 1 | 2;
}

/** What a page that is not part of this version shows in its place: its menu name and that it is not here yet. */
export function NotAvailableYet({ name, level = 1 }: NotAvailableYetProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <section className="mx-auto max-w-5xl p-6">
      <Heading className={level === 1 ? 'text-2xl font-semibold text-slate-900' : 'text-xl font-semibold text-slate-900'}>{name}</Heading>
      <p className="mt-2 text-sm text-slate-700">{`Not available yet — ${name} is not part of this version of Verdane Admin.`}</p>
    </section>
  );
}
