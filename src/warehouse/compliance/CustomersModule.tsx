/*
 * Turns the sub-tab key that the register page hands to its render callback into the customer
 * screen to show.
 */
import { RevalidationDashboard } from './registers/RevalidationDashboard';
import { CustomerList } from './registers/CustomerList';
import { RegisterPage } from './registers/RegisterPage';
import { CUSTOMER_TABS } from './registers/registerTabs';

function CustomerTab({ tab }: { tab: string }) {
  switch (tab) {
    case 'revalidation':
      return <RevalidationDashboard kind="customer" />;
    // A key without its own case, including one newly added to CUSTOMER_TABS, shows the list.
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
