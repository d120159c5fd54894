/*
 * Shows the dialog in which a company is added or changed. The given company is turned once into
 * plain strings in a single state object, which the inputs then read and write. A submit checks
 * name and code, turns empty optional text into null and sends the whole set, by POST for a new
 * company or by PUT for an existing one. The outcome leaves through callbacks: onSaved after a
 * success, onMessage after a failed check or request. The parent owns the message and decides when
 * the dialog goes away, since a save does not call onClose itself.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { CascadeDefaultsCard } from './CascadeDefaultsCard';
import { codeFromName, productIds, PRODUCTS, sanitiseCode, type Company } from './Company';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { StockModeCard } from './StockModeCard';
import { Dialog } from '@shared/ui';

/**
 * Used in three places: a new company, a stored company without a colour, and the picker when the
 * typed text is no full hex colour.
 */
const DEFAULT_COLOR = '#7C3AED';

/**
 * What the inputs hold while the dialog is open. Text is never null here, because controlled
 * inputs need a string; save turns empty optional text back into null.
 */
interface FormFields {
  name: string;
  code: string;
  contact_name: string;
  contact_email: string;
  contact_phone: string;
  /**
   * Free text from the field beside the picker, so it can hold a half-typed colour such as "#7C3".
   */
  primary_color: string;
  /** Product ids in the order they were ticked. */
  products: string[];
}

/**
 * Builds the starting state for both modes. A null or missing text becomes an empty string, but a
 * missing colour becomes the default, so saving an otherwise untouched company sends that colour
 * as its own.
 */
function fieldsOf(company: Company | null): FormFields {
  if (!company) {
    return { name: '', code: '', contact_name: '', contact_email: '', contact_phone: '', primary_color: DEFAULT_COLOR, products: ['verdane'] };
  }
  // Missing products and an empty list are different cases: undefined or null gives ['verdane'],
  // while any other value, an empty list included, goes through productIds.
  const products = company.products === undefined || company.products === null ? ['verdane'] : productIds(company.products);
  return {
    name: company.name ?? '',
    code: company.code ?? '',
    contact_name: company.contact_name ?? '',
    contact_email: company.contact_email ?? '',
    contact_phone: company.contact_phone ?? '',
    primary_color: company.primary_color ?? DEFAULT_COLOR,
    products,
  };
}

/**
 * Tests for the exact empty string, without trimming: '' becomes null, but a single space is sent
 * as a space.
 */
function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** The colour picker accepts only "#" and six hex digits; anything else shows the default there. */
function pickerValue(color: string): string {
  // With "#abc" in the text field the picker shows #7C3AED, while the state keeps "#abc", and that
  // is what a save sends. Upper and lower case digits both pass.
  return /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_COLOR;
}

export interface CompanyFormProps {
  /** The company being edited; null to add one. */
  company: Company | null;
  /**
   * Shown at the top of the dialog. Failed checks, failed saves and the two cards all report
   * through onMessage, so a newer message can take the place of an older one.
   */
  message: PageMessageValue | null;
  onMessage: (message: PageMessageValue) => void;
  onClose: () => void;
  /** A save succeeded with this success text. */
  onSaved: (text: string) => void;
}

/** The dialog that adds or edits a company; editing also holds the cascade defaults and the stock model. */
export function CompanyForm({ company, message, onMessage, onClose, onSaved }: CompanyFormProps) {
  const editing = company !== null;
  // The initialiser runs on the first render only. A different company passed to a mounted form
  // does not refill the fields; that needs a remount, for example through a new key.
  const [fields, setFields] = useState<FormFields>(() => fieldsOf(company));
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  // Ties the submit button to the form by id, because the button stands outside the form element,
  // below the cards.
  const formId = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  const ids = { name: useId(), code: useId(), contactName: useId(), phone: useId(), email: useId(), color: useId(), colorText: useId() };

  // The empty dependency list moves the focus once, when the dialog opens. Running it after later
  // renders would pull the cursor back to the name while another field is being typed in.
  useEffect(() => {
    nameRef.current?.focus();
  }, []);

  // The type parameter ties the value to its key, so products takes a list and the other keys take
  // a string. Updating from the previous state keeps changes made in the same batch.
  const set = <K extends keyof FormFields>(key: K, value: FormFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  // An edit leaves the code alone, so renaming a stored company does not change its code unless
  // the user types a new one.
  const changeName = (name: string) => {
    // While adding, the name always writes the code, also over one typed by hand.
    setFields((f) => (editing ? { ...f, name } : { ...f, name, code: codeFromName(name) }));
  };

  const toggleProduct = (id: string, on: boolean) => {
    // The id is removed before it is appended, so it cannot appear twice and the latest tick goes
    // last. From ['a', 'b'], ticking 'c' gives ['a', 'b', 'c']; unticking 'a' and ticking it again
    // gives ['b', 'c', 'a'].
    setFields((f) => ({ ...f, products: on ? [...f.products.filter((p) => p !== id), id] : f.products.filter((p) => p !== id) }));
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while a request is running, so one company is not created twice.
    if (saving) return;
    // These two checks are needed because noValidate turns the browser's own checks off. Trimming
    // serves the test only: "   " is refused, while " Acme " passes and is sent with its spaces.
    if (fields.name.trim() === '') {
      onMessage({ type: 'error', text: 'Company name is required' });
      return;
    }
    if (fields.code.trim() === '') {
      onMessage({ type: 'error', text: 'Company code is required' });
      return;
    }
    // The same body serves both requests and carries each field, changed or not. Name and code
    // stay strings because the checks above have ruled out empty ones.
    const body = {
      name: fields.name,
      code: fields.code,
      contact_name: orNull(fields.contact_name),
      contact_email: orNull(fields.contact_email),
      contact_phone: orNull(fields.contact_phone),
      primary_color: orNull(fields.primary_color),
      products: fields.products,
    };
    setSaving(true);
    try {
      if (company) {
        await api.request(`/api/admin/companies/${pathSegment(company.id)}`, { method: 'PUT', body: JSON.stringify(body) });
        onSaved('Company updated successfully');
      } else {
        await api.request('/api/admin/companies', { method: 'POST', body: JSON.stringify(body) });
        onSaved('Company created successfully');
      }
    } catch (error) {
      // The dialog stays open with the typed values, so the user can correct them and submit
      // again.
      onMessage({ type: 'error', text: failureMessage(error) });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  const input = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900';
  const label = 'block text-sm font-medium text-slate-800';

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      overlayClassName="fixed inset-0 z-[7000] flex items-start justify-center overflow-y-auto bg-slate-900/50 p-4"
      className="my-8 w-full max-w-2xl rounded-xl bg-white p-6 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        {editing ? 'Edit Company' : 'Add New Company'}
      </h2>
      <div className="mt-4">
        <PageMessage message={message} />
      </div>
      {/* The cards below save on their own, outside the form, so Enter in them never saves the company. */}
      <form id={formId} onSubmit={(event) => void save(event)} noValidate className="mt-4 space-y-4">
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={ids.name} className={label}>
              Company Name *
            </label>
            <input id={ids.name} ref={nameRef} className={input} value={fields.name} placeholder="e.g. Northern Pharmacies" onChange={(e) => changeName(e.target.value)} />
          </div>
          <div>
            <label htmlFor={ids.code} className={label}>
              Company Code *
            </label>
            <input
              id={ids.code}
              className={`${input} font-mono`}
              value={fields.code}
              placeholder="e.g. NORTHERN_PHARM"
              aria-describedby={`${ids.code}-help`}
              onChange={(e) => set('code', sanitiseCode(e.target.value))}
            />
            <p id={`${ids.code}-help`} className="mt-1 text-xs text-slate-600">
              Auto-generated from name. Uppercase letters, numbers, and underscores only.
            </p>
          </div>
          <div>
            <label htmlFor={ids.contactName} className={label}>
              Contact Name
            </label>
            <input id={ids.contactName} className={input} value={fields.contact_name} placeholder="e.g. Jamie Smith" onChange={(e) => set('contact_name', e.target.value)} />
          </div>
          <div>
            <label htmlFor={ids.phone} className={label}>
              Contact Phone
            </label>
            <input id={ids.phone} type="tel" className={input} value={fields.contact_phone} placeholder="e.g. 0113 496 0000" onChange={(e) => set('contact_phone', e.target.value)} />
          </div>
        </div>
        <div>
          <label htmlFor={ids.email} className={label}>
            Contact Email
          </label>
          <input id={ids.email} type="email" className={input} value={fields.contact_email} placeholder="e.g. jamie@example.com" onChange={(e) => set('contact_email', e.target.value)} />
        </div>
        <div>
          <span className={label} id={`${ids.color}-label`}>
            Primary Color
          </span>
          <div className="mt-1 flex items-center gap-3">
            <input
              id={ids.color}
              type="color"
              aria-labelledby={`${ids.color}-label`}
              value={pickerValue(fields.primary_color)}
              onChange={(e) => set('primary_color', e.target.value)}
              className="h-10 w-14 cursor-pointer rounded border border-slate-300"
            />
            <input
              id={ids.colorText}
              aria-label="Primary Color value"
              className={`${input} mt-0 max-w-[10rem] font-mono`}
              value={fields.primary_color}
              placeholder="#7C3AED"
              onChange={(e) => set('primary_color', e.target.value)}
            />
          </div>
        </div>
        <fieldset>
          <legend className={label}>Products Enabled</legend>
          <div className="mt-2 flex gap-6">
            {PRODUCTS.map((product) => (
              <label key={product.id} className="flex items-center gap-2 text-sm text-slate-800">
                <input type="checkbox" checked={fields.products.includes(product.id)} onChange={(e) => toggleProduct(product.id, e.target.checked)} />
                {product.label}
              </label>
            ))}
          </div>
        </fieldset>
      </form>

      {company ? (
        <div className="mt-4 space-y-4">
          <CascadeDefaultsCard companyId={company.id} onMessage={onMessage} />
          <StockModeCard companyId={company.id} onMessage={onMessage} />
        </div>
      ) : null}

      <div className="mt-4 flex justify-end gap-3 border-t border-slate-200 pt-4">
        <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Cancel
        </button>
        <button type="submit" form={formId} disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
          {saving ? 'Saving...' : editing ? 'Update' : 'Create'}
        </button>
      </div>
    </Dialog>
  );
}
