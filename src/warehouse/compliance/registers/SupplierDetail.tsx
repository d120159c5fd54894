/*
 * Shows a single supplier by giving the shared register detail the parts that are particular to
 * suppliers: the cards, the address and notes row, and the document form. The record and the
 * actions on it come from the supplier store's view, while the configuration only turns a record
 * into what is shown. Leaving the page is up to the caller through `onBack`.
 */
import { formatComplianceDate } from '../shared/complianceFormat';
import { PartnerDocumentForm } from './PartnerDocumentForm';
import { contactCards, DetailCard, Lines, orDash, qualificationFacts, RegisterDetail, type RegisterDetailConfig } from './RegisterDetail';
import { twin, twinText } from './registerTypes';
import { supplierView, useSupplierStore } from './SupplierStore';

export interface SupplierDetailProps {
  supplierId: string;
  onBack: () => void;
}

/**
 * Gives the certificate state as one text: "No", "Yes", or "Yes (exp. …)" when an expiry date is
 * held.
 */
function gdpText(r: Record<string, unknown>): string {
  // Only the boolean `true` counts as certified. An expiry date held for an uncertified supplier
  // is not shown, which matters because the add form can send one with the switch off.
  if (twin(r, 'gdp_certified', 'gdpCertified') !== true) return 'No';
  const expiry = twin(r, 'gdp_expiry', 'gdpExpiry');
  return expiry ? `Yes (exp. ${formatComplianceDate(expiry)})` : 'Yes';
}

const CONFIG: RegisterDetailConfig = {
  kind: 'supplier',
  plural: 'Suppliers',
  noun: 'supplier',
  facts: qualificationFacts,
  // The cards appear in this order, with the shared contact cards last.
  cards: (r) => [
    { label: 'Company Number', value: orDash(twinText(r, 'company_number', 'companyNumber')) },
    { label: 'WDA Licence', value: orDash(twinText(r, 'wda_licence_number', 'wdaLicenceNumber')) },
    { label: 'WDA Expiry', value: formatComplianceDate(twin(r, 'wda_expiry_date')) },
    { label: 'GDP Certified', value: gdpText(r) },
    ...contactCards(r),
  ],
  below: (r) => {
    const address = twinText(r, 'address');
    const notes = twinText(r, 'notes');
    // With neither text there is no row at all; with one of them, only its card is drawn.
    if (!address && !notes) return null;
    return (
      <div className="grid gap-3 md:grid-cols-2">
        {address ? (
          <DetailCard label="Address">
            <Lines text={address} />
          </DetailCard>
        ) : null}
        {notes ? (
          <DetailCard label="Notes">
            <Lines text={notes} />
          </DetailCard>
        ) : null}
      </div>
    );
  },
};

/** One supplier of the depot's register, in place of the list. */
export function SupplierDetail({ supplierId, onBack }: SupplierDetailProps) {
  const store = supplierView(useSupplierStore());
  return (
    <RegisterDetail
      id={supplierId}
      onBack={onBack}
      config={CONFIG}
      store={store}
      renderDocumentForm={(props) => <PartnerDocumentForm supplierId={supplierId} {...props} />}
    />
  );
}
