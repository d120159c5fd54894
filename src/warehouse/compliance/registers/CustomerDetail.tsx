/*
 * Shows a single customer by handing the shared register detail view a customer-specific
 * configuration, the customer store and a document form. The configuration holds plain functions
 * from a record to its heading facts, its labelled cards and the blocks below them, while loading
 * and layout are left to the shared view. Many fields are looked up under a snake_case and a
 * camelCase name, so either spelling of a record can be shown.
 */
import { formatComplianceDate } from '../shared/complianceFormat';
import { customerView, useCustomerStore } from './CustomerStore';
import { PartnerDocumentForm } from './PartnerDocumentForm';
import { contactCards, DetailCard, Lines, orDash, qualificationFacts, RegisterDetail, type RegisterDetailConfig } from './RegisterDetail';
import { formatCreditLimit, licenceTypeLabel, paymentTermsLabel, twin, twinText } from './registerTypes';

export interface CustomerDetailProps {
  customerId: string;
  onBack: () => void;
}

/**
 * Built once at module level, so every render passes the same object; its functions depend only on
 * the record they are given.
 */
const CONFIG: RegisterDetailConfig = {
  kind: 'customer',
  plural: 'Customers',
  noun: 'customer',
  // A record without a licence type gives null in first place instead of a label for a missing
  // type.
  facts: (r) => {
    const type = twinText(r, 'licence_type', 'licenceType');
    return [type ? licenceTypeLabel(type) : null, ...qualificationFacts(r)];
  },
  cards: (r) => [
    { label: 'Company Number', value: orDash(twinText(r, 'company_number', 'companyNumber')) },
    { label: 'Licence Type', value: licenceTypeLabel(twin(r, 'licence_type', 'licenceType')) },
    { label: 'Licence Number', value: orDash(twinText(r, 'licence_number', 'licenceNumber')) },
    { label: 'Licence Expiry', value: formatComplianceDate(twin(r, 'licence_expiry_date')) },
    { label: 'GPhC Number', value: orDash(twinText(r, 'gphc_number', 'gphcNumber')) },
    { label: 'Payment Terms', value: paymentTermsLabel(twin(r, 'payment_terms', 'paymentTerms')) },
    // A limit of 0 is a limit: only a missing snake_case field falls to its twin.
    { label: 'Credit Limit', value: formatCreditLimit(r.credit_limit ?? r.creditLimit) },
    ...contactCards(r),
  ],
  below: (r) => {
    const delivery = twinText(r, 'delivery_address', 'deliveryAddress');
    // Without a billing address the delivery address is shown in both cards; the dash appears in
    // both only when neither is stored.
    const billing = twinText(r, 'billing_address', 'billingAddress') ?? delivery;
    // Unlike the two addresses, which keep their cards when empty, missing notes leave out the
    // whole card.
    const notes = twinText(r, 'notes');
    return (
      <>
        <div className="grid gap-3 md:grid-cols-2">
          <DetailCard label="Delivery Address">
            <Lines text={orDash(delivery)} />
          </DetailCard>
          <DetailCard label="Billing Address">
            <Lines text={orDash(billing)} />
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
  // Subscribes through the hook and passes on the customer view of the store, the form in which
  // the shared detail view receives it.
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
