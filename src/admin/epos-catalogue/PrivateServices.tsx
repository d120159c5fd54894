/*
 * Shows a catalogue of private services as a table with category chips, an add and edit form, CSV
 * export and import, and a second view for price overrides. The rows come from useListRead, and no
 * handler changes them locally: a save, a deactivation or an import sends its request and then
 * calls load to read the catalogue again. One form serves both adding and editing, with the
 * editing state deciding which request is sent. Failures appear near their cause: read and
 * deactivation errors on the page, save errors in the form, and file errors in an alert.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { PRIVATE_SERVICE_CATEGORIES, type PrivateService, type PrivateServiceWrite } from '@shared/api';
import { readFileText, saveFile } from '@shared/files';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { formatCurrency } from '../frame/helpers';
import { useListRead } from '../frame/useListRead';
import { CategoryBadge } from './CategoryBadge';
import { PrivateServiceOverrides } from './PrivateServiceOverrides';
import { ServiceFormFooter } from './ServiceFormFooter';
import { catalogueSummary, categoryColour, categoryCounts, importQuestion, importReport, textOn, vatText } from './privateServicesModel';

const EXPORT_FILE = 'private-services.csv';
/** The colour name a new service is stored with; the pages colour by category. */
const NEW_SERVICE_COLOUR = 'blue';
/**
 * Starting values of the add form. The three blank texts, group, product name and price, keep it
 * from being saved until they are filled, while the VAT text '0' matches an option of the VAT
 * select. The object is shared between openings, so it must not be changed in place; the field
 * handlers spread it into a new one.
 */
const NEW_SERVICE: PrivateServiceWrite = { category: 'Travel', category_colour: NEW_SERVICE_COLOUR, pgd_group: '', product_name: '', price: '', vat_rate: '0', notes: '' };
/**
 * Kept in the same string state as the category names, so it must differ from all of them.
 */
const ALL = 'all';

type View = 'services' | 'overrides';

/**
 * Wraps the read to log its failure before handing it on.
 */
async function readCatalogue(): Promise<PrivateService[] | null | undefined> {
  try {
    return (await api.getPrivateServices()).services;
  } catch (err) {
    console.error('Failed to load private services:', failureMessage(err));
    // Thrown again so that useListRead receives the rejection. Without this line the promise would
    // resolve to undefined and a failed read would pass for an answer.
    throw err;
  }
}

/** The form's values of a catalogue line: what an update sends back for each field left alone. */
function fieldsOf(service: PrivateService): PrivateServiceWrite {
  // The inputs hold text, so numbers become strings and absent values get a default: a price of
  // 12.5 becomes '12.5', and missing notes become ''. A VAT rate of null, undefined or '' becomes
  // '0', so saving such a service without touching the VAT select sends '0'. A numeric 0 also ends
  // as '0', through String.
  return {
    category: service.category,
    category_colour: service.category_colour ?? NEW_SERVICE_COLOUR,
    pgd_group: service.pgd_group,
    product_name: service.product_name,
    price: String(service.price),
    vat_rate: service.vat_rate === null || service.vat_rate === undefined || service.vat_rate === '' ? '0' : String(service.vat_rate),
    notes: service.notes ?? '',
  };
}

const input = 'rounded-md border border-slate-300 px-2 py-1.5 text-sm';
const button = 'rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50';
const primary = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * The tenant's catalogue of private services (travel medicines, vaccinations, weight
 * management, minor ailments, sexual health) with its CSV price list and the prices
 * that single branches or pricing groups charge instead. The hub's branch list is
 * not used: overrides are set for the branches of the accounts directory.
 */
export function PrivateServices(_props: EposPageProps) {
  // The listRead flag gates the summary and the chips, and together with loadError it decides
  // whether the table is drawn at all.
  const { items: services, loading, listRead, loadError, load } = useListRead<PrivateService>(readCatalogue, { fallback: 'Request failed' });
  // Holds ALL or an exact category name. It belongs to the page and not to the table, so it
  // survives a reload and a visit to the overrides view.
  const [filter, setFilter] = useState<string>(ALL);
  const [view, setView] = useState<View>('services');
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a service. Cancel closes the form without resetting this or the typed
  // values, which is harmless because openForm sets both before showing it again.
  const [editing, setEditing] = useState<PrivateService | null>(null);
  const [form, setForm] = useState<PrivateServiceWrite>(NEW_SERVICE);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  const [writeError, setWriteError] = useState<string | null>(null);
  /** Set from the first press of a save until its answer, so a double click adds one service. */
  const inFlight = useRef(false);

  // Filtered from the full list on each render, while the chips count the full list, so choosing a
  // category does not change the figures on the others.
  const shown = filter === ALL ? services : services.filter((s) => s.category === filter);
  // A price of more than two decimals is said beside its field and never sent.
  const complete = form.pgd_group.trim() !== '' && form.product_name.trim() !== '' && form.price.trim() !== '' && !isRefusedMoneyText(form.price);

  // Sets up the form for the given service, or for a new one when passed null. Calling it while
  // the form is open replaces whatever was typed, and an error from an earlier save is cleared
  // with it.
  const openForm = (service: PrivateService | null) => {
    setEditing(service);
    setForm(service ? fieldsOf(service) : NEW_SERVICE);
    setSaveError(null);
    setFormOpen(true);
  };

  // Sends the form as an update or a creation, then closes it and reloads the list. On failure the
  // form stays open with its values, so the user can correct them and try again.
  const save = async () => {
    // The ref is tested instead of the saving state because a second submit can arrive before
    // React has rendered the new state. Completeness is checked here as well, since the form's
    // submit handler calls this function unconditionally.
    if (inFlight.current || !complete) return;
    inFlight.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      if (editing) await api.updatePrivateService(editing.id, form);
      else await api.createPrivateService(form);
      // Reached only once the request has succeeded; a rejection skips these resets and goes to
      // the catch below.
      setFormOpen(false);
      setEditing(null);
      setForm(NEW_SERVICE);
      // Not awaited, so the finally block frees the form without waiting for the list to be read.
      void load();
    } catch (err) {
      console.error('Failed to save private service:', failureMessage(err));
      setSaveError(failureMessage(err, 'Failed to save service'));
    } finally {
      // Runs on success and failure alike. If the ref stayed true after a failed save, the guard
      // at the top would turn away every later attempt.
      inFlight.current = false;
      setSaving(false);
    }
  };

  // Asks first, then sends the request and reloads. The table has its own look for inactive rows
  // and offers them Edit but no Deactivate button.
  const deactivate = async (service: PrivateService) => {
    if (!window.confirm('Deactivate this service?')) return;
    // Cleared after the confirmation, so dismissing the question leaves an earlier error on the
    // page.
    setWriteError(null);
    try {
      await api.deactivatePrivateService(service.id);
      void load();
    } catch (err) {
      console.error('Failed to deactivate private service:', failureMessage(err));
      setWriteError(`Failed to deactivate service: ${failureMessage(err)}`);
    }
  };

  // Passes no filter to the request, so the chosen category chip has no influence on the file.
  const exportList = async () => {
    try {
      saveFile(await api.exportPrivateServices(), EXPORT_FILE);
    } catch (err) {
      window.alert(failureMessage(err, 'Export failed'));
    }
  };

  // Reads the chosen file as text and sends it for import. A failure in reading the file and one
  // in the request both end in the same alert.
  const chooseImport = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing it empties its file list. The File
    // object held here remains readable afterwards.
    const file = event.target.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    event.target.value = '';
    // Covers both ways of backing out: no file was chosen, or the question was declined. Nothing
    // has been sent by then.
    if (!file || !window.confirm(importQuestion(file.name))) return;
    // Disables the file input until the import is answered, so a second file cannot be chosen
    // meanwhile.
    setImporting(true);
    try {
      const result = await api.importPrivateServices(await readFileText(file));
      // The alert blocks the page, so the reload starts after the user has dismissed the report.
      window.alert(importReport(result));
      void load();
    } catch (err) {
      window.alert(failureMessage(err, 'Import failed'));
    } finally {
      setImporting(false);
    }
  };

  // The chips, the form and the deactivation error sit outside the view switch, so an open form
  // stays open when the user moves to the overrides. In the services view, a failed read with
  // nothing read before shows just the failure and its retry. If an earlier read succeeded, the
  // failure appears above the table instead of replacing it.
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">Private Services</h2>
          {/* Counted only from a catalogue that was read: a failed first read has no figures. */}
          {listRead ? <p className="text-sm text-slate-600">{catalogueSummary(services)}</p> : null}
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className={button} onClick={() => setView(view === 'services' ? 'overrides' : 'services')}>
            {view === 'services' ? 'Price Overrides' : 'Back to Services'}
          </button>
          {view === 'services' ? (
            <>
              <button type="button" className={button} title="Download this pharmacy's private-service price list as a CSV file" onClick={() => void exportList()}>
                Export
              </button>
              <label
                title="Import a private-service price file into this pharmacy (adds new, updates existing)"
                className={`${button} ${importing ? 'cursor-not-allowed opacity-50' : 'cursor-pointer'} focus-within:ring-2 focus-within:ring-violet-600`}
              >
                {importing ? 'Importing…' : 'Import'}
                <input type="file" accept=".csv,text/csv" className="sr-only" disabled={importing} onChange={(e) => void chooseImport(e)} />
              </label>
              <button type="button" className={primary} onClick={() => openForm(null)}>
                + Add Service
              </button>
            </>
          ) : null}
        </div>
      </div>

      {listRead ? (
        <div role="group" aria-label="Category filter" className="flex flex-wrap gap-2">
          <FilterChip label={`All (${String(services.length)})`} chosen={filter === ALL} colour="#334155" onClick={() => setFilter(ALL)} />
          {categoryCounts(services).map(([category, count]) => (
            <FilterChip key={category} label={`${category} (${String(count)})`} chosen={filter === category} colour={categoryColour(category)} onClick={() => setFilter(category)} />
          ))}
        </div>
      ) : null}

      {formOpen ? (
        <section aria-labelledby="private-service-form" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4">
          <h3 id="private-service-form" className="font-semibold text-slate-900">
            {editing ? 'Edit Service' : 'Add Service'}
          </h3>
          <form
            className="grid gap-3 sm:grid-cols-2"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the component's state.
              e.preventDefault();
              void save();
            }}
          >
            <select aria-label="Category" className={input} value={form.category} onChange={(e) => setForm({ ...form, category: e.target.value })}>
              {PRIVATE_SERVICE_CATEGORIES.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
            <input aria-label="PGD Group" placeholder="PGD Group (e.g. Anti-malarial)" className={input} value={form.pgd_group} onChange={(e) => setForm({ ...form, pgd_group: e.target.value })} />
            <input aria-label="Product Name" placeholder="Product Name" className={input} value={form.product_name} onChange={(e) => setForm({ ...form, product_name: e.target.value })} />
            <div>
              <MoneyInput aria-label="Price (£)" placeholder="Price (£)" className={input} value={form.price} onValueChange={(price) => setForm({ ...form, price })} />
            </div>
            <input aria-label="Notes (optional)" placeholder="Notes (optional)" className={input} value={form.notes} onChange={(e) => setForm({ ...form, notes: e.target.value })} />
            <select aria-label="VAT" className={input} value={form.vat_rate} onChange={(e) => setForm({ ...form, vat_rate: e.target.value })}>
              <option value="0">VAT Exempt (0%)</option>
              <option value="20">Standard Rate (20%)</option>
            </select>
            <ServiceFormFooter failure="Failed to save service" saveError={saveError} saving={saving} canSave={complete} saveLabel={editing ? 'Update' : 'Add'} onCancel={() => setFormOpen(false)} />
          </form>
        </section>
      ) : null}

      {writeError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {writeError}
        </p>
      ) : null}

      {view === 'overrides' ? (
        <PrivateServiceOverrides services={services} />
      ) : loading ? (
        <p className="py-6 text-center text-sm text-slate-600">Loading...</p>
      ) : (
        <>
          {loadError !== null ? <ReadFailure text={`Failed to load private services: ${loadError}`} onRetry={() => void load()} /> : null}
          {loadError !== null && !listRead ? null : (
            <table aria-label="Private services" className="w-full rounded-lg border border-slate-200 bg-white text-sm">
              <thead>
                <tr className="text-left text-slate-600">
                  <th className="px-3 py-2">Category</th>
                  <th className="px-3 py-2">PGD Group</th>
                  <th className="px-3 py-2">Product</th>
                  <th className="px-3 py-2 text-right">Price</th>
                  <th className="px-3 py-2">VAT</th>
                  <th className="px-3 py-2">Status</th>
                  <th className="px-3 py-2">Actions</th>
                </tr>
              </thead>
              <tbody>
                {shown.map((service) => (
                  <tr key={String(service.id)} data-inactive={service.active ? undefined : 'true'} className={`border-t border-slate-100 ${service.active ? '' : 'bg-slate-50 text-slate-600'}`}>
                    <td className="px-3 py-2">
                      <CategoryBadge category={service.category} />
                    </td>
                    <td className="px-3 py-2">{service.pgd_group}</td>
                    <td className="px-3 py-2">{service.product_name}</td>
                    <td className="px-3 py-2 text-right">{formatCurrency(service.price)}</td>
                    <td className="px-3 py-2">{vatText(service.vat_rate)}</td>
                    <td className="px-3 py-2">{service.active ? 'Active' : 'Inactive'}</td>
                    <td className="space-x-2 whitespace-nowrap px-3 py-2">
                      <button type="button" className="text-violet-800 hover:underline" onClick={() => openForm(service)}>
                        Edit
                      </button>
                      {service.active ? (
                        <button type="button" className="text-red-800 hover:underline" onClick={() => void deactivate(service)}>
                          Deactivate
                        </button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </div>
  );
}

/**
 * What a chip needs from its parent, which owns the filter; the chip keeps no state of its own.
 */
interface FilterChipProps {
  label: string;
  /**
   * Drives both the colouring and aria-pressed, so assistive technology hears the same choice that
   * is seen.
   */
  chosen: boolean;
  /**
   * A CSS colour, also given to textOn to obtain the text colour.
   */
  colour: string;
  onClick: () => void;
}

/**
 * A chosen chip is coloured by inline style, which outranks the class colours, including the hover
 * background. An unchosen chip gets no style object, so the plain white classes apply.
 */
function FilterChip({ label, chosen, colour, onClick }: FilterChipProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      style={chosen ? { backgroundColor: colour, borderColor: colour, color: textOn(colour) } : undefined}
      className="rounded-full border border-slate-300 bg-white px-3 py-1 text-sm text-slate-800 hover:bg-slate-50"
    >
      {label}
    </button>
  );
}
