/*
 * Collects the details of a trade customer in a dialog and creates the record for the depot given
 * by branchId. What is typed lives as strings in useRegisterForm, started from EMPTY, and each
 * input is bound to one key of it through field or setValue. On submit the credit limit is checked
 * first; only then does submit run save, which turns the strings into a NewCustomer and passes it
 * to the customer store. Error text and the busy state come back from the same hook and are shown
 * in the footer.
 */
import { useId, useRef } from 'react';
import { isRefusedMoneyText, MoneyInput, parsePoundsInput } from '@shared/money';
import { ChoiceField } from '../shared/ChoiceField';
import { ComplianceDialog, fieldClass, labelClass } from '../shared/ComplianceDialog';
import { useCustomerStore } from './CustomerStore';
import { ContactFields, FormFooter, FormSection, RequiredLabel, TextAreaField, TextField, useRegisterForm, type RegisterFormProps } from './RegisterFormFields';
import { CUSTOMER_LICENCE_TYPES, PAYMENT_TERMS, type NewCustomer } from './registerTypes';

export type CustomerFormProps = RegisterFormProps;

/**
 * Each value is a string, even the date and the amount, because these are input texts; save
 * converts them. The two choice fields start on a real option, so an untouched form sends pharmacy
 * and net_30.
 */
const EMPTY = {
  name: '',
  companyNumber: '',
  licenceType: 'pharmacy',
  licenceNumber: '',
  licenceExpiry: '',
  gphcNumber: '',
  contactName: '',
  contactEmail: '',
  contactPhone: '',
  deliveryAddress: '',
  billingAddress: '',
  paymentTerms: 'net_30',
  creditLimit: '',
  notes: '',
};

const TEXTS = { nameMissing: 'Customer name is required.', fallback: 'Failed to create customer.' };

/** "Add Customer": a new trade customer of the depot, pending until qualified from its detail. */
export function CustomerForm({ branchId, onClose, onSuccess }: CustomerFormProps) {
  const createCustomer = useCustomerStore((s) => s.createCustomer);
  const { values, field, setValue, error, busy, submit } = useRegisterForm(EMPTY, TEXTS, { onClose, onSuccess });
  // Ties the label to the money input by id, as the two sit side by side here instead of the label
  // wrapping the input.
  const creditId = useId();
  const creditRef = useRef<HTMLInputElement>(null);

  // Takes out the two fields whose body value differs from their text; the rest go through under
  // the same keys exactly as typed, blanks and outer spaces included.
  const save = ({ licenceExpiry, creditLimit, ...texts }: typeof EMPTY) => {
    // An empty expiry becomes null, and so does an empty limit, which keeps "no limit given" apart
    // from a limit of 0. A typed "12.50" is sent as the number 12.5.
    const body: NewCustomer = {
      ...texts,
      licenceExpiryDate: licenceExpiry === '' ? null : licenceExpiry,
      creditLimit: parsePoundsInput(creditLimit, { empty: null }),
      branchId,
    };
    // Returned so that submit can follow the outcome: createCustomer rejects on failure, and
    // nothing here catches it.
    return createCustomer(body);
  };

  return (
    <ComplianceDialog title="Add Customer" onClose={onClose} closeOnEscape={false}>
      <form
        onSubmit={(event) => {
          // A limit its field refuses is never sent; the field says why.
          if (isRefusedMoneyText(values.creditLimit)) {
            // This path skips submit, so the browser's own form submission has to be stopped here,
            // or it would reload the page and lose what was typed.
            event.preventDefault();
            creditRef.current?.focus();
          } else submit(event, save);
        }}
        className="space-y-4"
      >
        <label className={labelClass}>
          <RequiredLabel text="Customer Name" />
          <input required placeholder="Enter customer name" className={fieldClass} {...field('name')} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField label="Company Number" placeholder="e.g. 12345678" bound={field('companyNumber')} />
          <ChoiceField label="Licence Type" value={values.licenceType} choices={CUSTOMER_LICENCE_TYPES} onChange={setValue('licenceType')} />
          <TextField label="Licence Number" placeholder="Licence #" bound={field('licenceNumber')} />
          <TextField label="Licence Expiry" type="date" bound={field('licenceExpiry')} />
          <TextField label="GPhC Number" placeholder="GPhC #" bound={field('gphcNumber')} />
        </div>
        <ContactFields field={field} />
        <FormSection title="Addresses">
          <TextAreaField label="Delivery Address" placeholder="Delivery address" bound={field('deliveryAddress')} />
          <TextAreaField label="Billing Address" placeholder="Billing address (leave blank if same as delivery)" bound={field('billingAddress')} />
        </FormSection>
        <div className="grid gap-3 sm:grid-cols-2">
          <ChoiceField label="Payment Terms" value={values.paymentTerms} choices={PAYMENT_TERMS} onChange={setValue('paymentTerms')} />
          <div>
            <label htmlFor={creditId} className={labelClass}>
              Credit Limit
            </label>
            <div className="mt-1">
              <MoneyInput
                ref={creditRef}
                id={creditId}
                sign="£"
                signClassName="pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-gray-700"
                placeholder="0.00"
                className={`${fieldClass} mt-0 pl-7`}
                value={values.creditLimit}
                onValueChange={setValue('creditLimit')}
              />
            </div>
          </div>
        </div>
        <TextAreaField label="Notes" placeholder="Any additional notes..." bound={field('notes')} />
        <FormFooter error={error} busy={busy} submitText="Add Customer" busyText="Creating..." onCancel={onClose} />
      </form>
    </ComplianceDialog>
  );
}
