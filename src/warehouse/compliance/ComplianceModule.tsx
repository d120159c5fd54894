import { useState } from 'react';
import { PageHeader, SubTabNav, useDepotStore } from '../frame';
import { CdRegisterTab } from './cd-register/CdRegisterTab';
import { RecallsTab } from './recalls/RecallsTab';
import { ReturnsWasteTab } from './returns-waste/ReturnsWasteTab';
import { TemperaturePage } from './temperature/TemperaturePage';
import { COMPLIANCE_TABS } from './complianceTabs';
import { NoDepotPage } from '../frame/NoDepotPage';


function SubTabScreen({ tab, branchId }: { tab: string; branchId: string }) {
  switch (tab) {
    case 'temperature':
      return <TemperaturePage branchId={branchId} />;
    case 'returns':
      return <ReturnsWasteTab branchId={branchId} />;
    case 'recalls':
      return <RecallsTab branchId={branchId} />;
    default:
      return <CdRegisterTab branchId={branchId} />;
  }
}

/**
 * The warehouse tab "Compliance": the current depot's regulatory records under one
 * header and four sub-tabs. The sub-tab lives in memory only, so each opening
 * starts on the CD register; a change of depot keeps it.
 */
export function ComplianceModule() {
  const depot = useDepotStore((s) => s.currentDepot);
  const [active, setActive] = useState<string>('cd-register');

  if (!depot) {
    return (
      <NoDepotPage
        title="Compliance"
        subtitle="Regulatory compliance and controlled drug management"
        empty={{ icon: '🛡️', title: 'Select a depot to view compliance', description: 'Choose a depot from the dropdown above to view and manage its compliance records, CD register, and temperature logs.' }}
        boxed
      />
    );
  }

  return (
    <section>
      <PageHeader title="Compliance" subtitle={`Managing compliance for ${depot.name}`} />
      <SubTabNav tabs={COMPLIANCE_TABS} active={active} onChange={setActive} />
      <SubTabScreen tab={active} branchId={depot.id} />
    </section>
  );
}
