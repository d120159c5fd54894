/*
 * Turns the sub-tab key that the register page hands to its render callback into one of three
 * supplier screens.
 */
import { ApprovedSupplierRegister } from './registers/ApprovedSupplierRegister';
import { RevalidationDashboard } from './registers/RevalidationDashboard';
import { RegisterPage } from './registers/RegisterPage';
import { SUPPLIER_TABS } from './registers/registerTabs';
import { SupplierList } from './registers/SupplierList';

function SupplierTab({ tab }: { tab: string }) {
  switch (tab) {
    case 'approved':
      return <ApprovedSupplierRegister />;
    // The same dashboard serves customers, so kind has to stay 'supplier' here.
    case 'revalidation':
      return <RevalidationDashboard kind="supplier" />;
    // A key without its own case falls back to the list rather than a blank page.
    default:
      return <SupplierList />;
  }
}

/** The warehouse tab "Suppliers": the depot's suppliers and their MHRA qualification. */
export function SuppliersModule() {
  return (
    <RegisterPage
      title="Suppliers"
      subtitle="Supplier MHRA qualification and revalidation management"
      tabs={SUPPLIER_TABS}
      render={(tab) => <SupplierTab tab={tab} />}
    />
  );
}
