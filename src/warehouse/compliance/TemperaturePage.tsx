import { EmptyState, PageHeader, useDepotStore } from '../frame';

export interface TemperaturePageProps {
  /** The current depot's id; the frame shows this page only while a depot is current. */
  branchId: string;
}

/** The warehouse tab "Temperature" for one depot. */
export function TemperaturePage({ branchId }: TemperaturePageProps) {
  const depotName = useDepotStore((s) => (s.currentDepot?.id === branchId ? s.currentDepot.name : null));
  return (
    <section>
      <PageHeader title="Temperature" subtitle={depotName} />
      <EmptyState icon="🌡️" title="Not available yet" description="Temperature is not part of this version of Verdane Warehouse." />
    </section>
  );
}
