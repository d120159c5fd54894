import { EmptyState, type EmptyStateProps } from './EmptyState';
import { PageHeader } from './PageHeader';

export interface NoDepotPageProps {
  /** The page's own title and its subtitle while no depot is chosen. */
  title: string;
  subtitle: string;
  /** What the empty state says: which depot to choose and what the page then shows. */
  empty: Pick<EmptyStateProps, 'icon' | 'title' | 'description'>;
  /** True: the empty state stands in a white bordered box. */
  boxed?: boolean;
}

/** A depot page before a depot is chosen: its header, and a prompt to choose one. */
export function NoDepotPage({ title, subtitle, empty, boxed = false }: NoDepotPageProps) {
  const state = <EmptyState icon={empty.icon} title={empty.title} description={empty.description} />;
  return (
    <section>
      <PageHeader title={title} subtitle={subtitle} />
      {boxed ? <div className="rounded-xl border border-gray-200 bg-white">{state}</div> : state}
    </section>
  );
}
