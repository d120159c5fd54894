import { RevalidationDashboard } from './registers/RevalidationDashboard';
import { CustomerList } from './registers/CustomerList';
import { RegisterPage } from './registers/RegisterPage';

/** The Customers page's sub-tabs, in order. */
export const CUSTOMER_TABS = [
  { id: 'all-customers', label: 'All Customers' },
  { id: 'revalidation', label: 'Revalidation Dashboard' },
] as const;

function CustomerTab({ tab }: { tab: string }) {
  switch (tab) {
    case 'revalidation':
      return <RevalidationDashboard kind="customer" />;
    default:
      return <CustomerList />;
  }
}

/** The warehouse tab "Customers": the depot's trade customers and their MHRA qualification. */
export function CustomersModule() {
  return (
    <RegisterPage
      title="Customers"
      subtitle="Customer MHRA qualification and revalidation management"
      tabs={CUSTOMER_TABS}
      render={(tab) => <CustomerTab tab={tab} />}
    />
  );
}
