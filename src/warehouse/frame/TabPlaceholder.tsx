import { EmptyState } from './EmptyState';
import { PageHeader } from './PageHeader';
import { useDepotStore } from './depotStore';

export interface TabPlaceholderProps {
  /** The module's name, shown as the page heading. */
  title: string;
  icon: string;
}

/** The page of a warehouse module that this version does not offer yet. */
export function TabPlaceholder({ title, icon }: TabPlaceholderProps) {
  const depot = useDepotStore((s) => s.currentDepot);
  return (
    <section>
      <PageHeader title={title} subtitle={depot?.name ?? null} />
      {depot ? (
        <EmptyState icon={icon} title="Not available yet" description={`${title} is not part of this version of Verdane Warehouse.`} />
      ) : (
        <EmptyState icon="🏢" title="No depot selected" description="Choose a depot from the depot menu to work in it." />
      )}
    </section>
  );
}
