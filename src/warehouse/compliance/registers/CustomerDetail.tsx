import { formatComplianceDate } from '../shared/complianceFormat';
import { customerView, useCustomerStore } from './CustomerStore';
import { PartnerDocumentForm } from './PartnerDocumentForm';
import { DetailCard, Lines, RegisterDetail, type RegisterDetailConfig } from './RegisterDetail';
import { formatCreditLimit, licenceTypeLabel, paymentTermsLabel, twin, twinText } from './registerTypes';

export interface CustomerDetailProps {
  customerId: string;
  onBack: () => void;
}

const text = (value: string | undefined) => value ?? '--';

const CONFIG: RegisterDetailConfig = {
  kind: 'customer',
  plural: 'Customers',
  noun: 'customer',
  facts: (r) => {
    const type = twinText(r, 'licence_type', 'licenceType');
    const qualified = twin(r, 'qualification_date', 'qualificationDate');
    const next = twin(r, 'next_revalidation_date');
    return [
      type ? licenceTypeLabel(type) : null,
      qualified ? `Qualified: ${formatComplianceDate(qualified)}` : null,
      next ? `Next revalidation: ${formatComplianceDate(next)}` : null,
    ];
  },
  cards: (r) => {
    const email = twinText(r, 'contact_email', 'contactEmail');
    return [
      { label: 'Company Number', value: text(twinText(r, 'company_number', 'companyNumber')) },
      { label: 'Licence Type', value: licenceTypeLabel(twin(r, 'licence_type', 'licenceType')) },
      { label: 'Licence Number', value: text(twinText(r, 'licence_number', 'licenceNumber')) },
      { label: 'Licence Expiry', value: formatComplianceDate(twin(r, 'licence_expiry_date')) },
      { label: 'GPhC Number', value: text(twinText(r, 'gphc_number', 'gphcNumber')) },
      { label: 'Payment Terms', value: paymentTermsLabel(twin(r, 'payment_terms', 'paymentTerms')) },
      { label: 'Credit Limit', value: formatCreditLimit(r.credit_limit ?? r.creditLimit) },
      {
        label: 'Contact',
        value: (
          <>
            {text(twinText(r, 'contact_name', 'contactName'))}
            {email ? <span className="block text-xs text-gray-600">{email}</span> : null}
          </>
        ),
      },
      { label: 'Phone', value: text(twinText(r, 'contact_phone', 'contactPhone')) },
    ];
  },
  below: (r) => {
    const delivery = twinText(r, 'delivery_address', 'deliveryAddress');
    const billing = twinText(r, 'billing_address', 'billingAddress') ?? delivery;
    const notes = twinText(r, 'notes');
    return (
      <>
        <div className="grid gap-3 md:grid-cols-2">
          <DetailCard label="Delivery Address">
            <Lines text={text(delivery)} />
          </DetailCard>
          <DetailCard label="Billing Address">
            <Lines text={text(billing)} />
          </DetailCard>
        </div>
        {notes ? (
          <DetailCard label="Notes">
            <Lines text={notes} />
          </DetailCard>
        ) : null}
      </>
    );
  },
};

/** One customer of the depot's register, in place of the list. */
export function CustomerDetail({ customerId, onBack }: CustomerDetailProps) {
  const store = customerView(useCustomerStore());
  return (
    <RegisterDetail
      id={customerId}
      onBack={onBack}
      config={CONFIG}
      store={store}
      renderDocumentForm={(props) => <PartnerDocumentForm customerId={customerId} {...props} />}
    />
  );
}
