import { formatComplianceDate } from '../shared/complianceFormat';
import { PartnerDocumentForm } from './PartnerDocumentForm';
import { DetailCard, Lines, RegisterDetail, type RegisterDetailConfig } from './RegisterDetail';
import { twin, twinText } from './registerTypes';
import { supplierView, useSupplierStore } from './SupplierStore';

export interface SupplierDetailProps {
  supplierId: string;
  onBack: () => void;
}

const text = (value: string | undefined) => value ?? '--';

const CONFIG: RegisterDetailConfig = {
  kind: 'supplier',
  plural: 'Suppliers',
  noun: 'supplier',
  facts: (r) => {
    const qualified = twin(r, 'qualification_date', 'qualificationDate');
    const next = twin(r, 'next_revalidation_date');
    return [
      qualified ? `Qualified: ${formatComplianceDate(qualified)}` : null,
      next ? `Next revalidation: ${formatComplianceDate(next)}` : null,
    ];
  },
  cards: (r) => {
    const email = twinText(r, 'contact_email', 'contactEmail');
    const certified = twin(r, 'gdp_certified', 'gdpCertified') === true;
    const gdpExpiry = twin(r, 'gdp_expiry', 'gdpExpiry');
    return [
      { label: 'Company Number', value: text(twinText(r, 'company_number', 'companyNumber')) },
      { label: 'WDA Licence', value: text(twinText(r, 'wda_licence_number', 'wdaLicenceNumber')) },
      { label: 'WDA Expiry', value: formatComplianceDate(twin(r, 'wda_expiry_date')) },
      { label: 'GDP Certified', value: certified ? `Yes${gdpExpiry ? ` (exp. ${formatComplianceDate(gdpExpiry)})` : ''}` : 'No' },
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
    const address = twinText(r, 'address');
    const notes = twinText(r, 'notes');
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
