/*
 * Fits the customer register into the shared RegisterList by giving it wording, columns, a store
 * and two render functions. CONFIG says how a record becomes a row, customerView presents the
 * store under the names RegisterList expects, and the form and detail are supplied as callbacks.
 */
import { CustomerDetail } from './CustomerDetail';
import { CustomerForm } from './CustomerForm';
import { customerView, useCustomerStore } from './CustomerStore';
import { MhraStatusBadge } from './MhraStatusBadge';
import { CodeCell, NameCell, Pill } from './RegisterCells';
import { RegisterList, type RegisterListConfig } from './RegisterList';
import { formatCreditLimit, licenceTypeLabel, paymentTermsLabel, twin, twinText } from './registerTypes';

const CONFIG: RegisterListConfig = {
  plural: 'customers',
  singular: 'Customer',
  totalLabel: 'Total Customers',
  searchPlaceholder: 'Search by customer name, licence, or GPhC number...',
  columns: [
    { heading: 'Name', cell: (r) => <NameCell row={r} /> },
    {
      heading: 'Licence Type',
      // A record may hold a field in snake_case or camelCase, so both names are passed. The credit
      // limit does the same with ??, which keeps a limit of 0 where || would skip it.
      cell: (r) => <Pill text={licenceTypeLabel(twin(r, 'licence_type', 'licenceType'))} />,
    },
    { heading: 'Licence #', cell: (r) => <CodeCell value={twinText(r, 'licence_number', 'licenceNumber')} /> },
    { heading: 'GPhC', cell: (r) => <CodeCell value={twinText(r, 'gphc_number', 'gphcNumber')} /> },
    { heading: 'MHRA Status', cell: (r) => <MhraStatusBadge record={r} where="list" /> },
    { heading: 'Payment Terms', cell: (r) => paymentTermsLabel(twin(r, 'payment_terms', 'paymentTerms')) },
    { heading: 'Credit Limit', align: 'right', cell: (r) => formatCreditLimit(r.credit_limit ?? r.creditLimit) },
  ],
};

/** The depot's customers: figures, search, filter, one page of the table, the add form and the detail. */
export function CustomerList() {
  // Called without a selector, so the view gets the whole state and the list follows any change in
  // it.
  const store = customerView(useCustomerStore());
  return (
    <RegisterList
      config={CONFIG}
      store={store}
      renderForm={(props) => <CustomerForm {...props} />}
      renderDetail={({ id, onBack }) => <CustomerDetail customerId={id} onBack={onBack} />}
    />
  );
}
