/*
 * Lets a user pick a branch, edit its three accounting keys and maintain the service map used for
 * the journal. The keys are edited in local state and go out together on Save Config, through a
 * fresh read of the branch and a write of the whole record. The map works the other way: a cell
 * sends its own change on leaving it or on a click, and the map is then read again, so the table
 * goes back to what the server holds. The schema from the latest accepted map answer is needed to
 * change or remove a row, so a map read has to come first.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { EposBranch, SageServiceChange, SageServiceRow } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, readWholeNumber, WholeNumberInput, type WholeNumberOptions } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { SearchableSelect } from '../frame/SearchableSelect';
import { useNewestQuery } from './useNewestQuery';

/** The journal account of a service row without one. */
export const DEFAULT_NOMINAL = 6020;

/** The tax details a new row may take; edits in the table take any text. */
export const NEW_ROW_VAT_DETAILS = ['UK Sale Goods Standard Rate', 'UK Sale Goods Reduced Rate', 'UK Sale Goods Zero Rate', 'UK Sale Services Exempt Rate'] as const;

/**
 * Drives the three inputs of the form. The const assertion keeps the key names as literal types,
 * from which AccountingKey is derived, so a field added here must also be added to NO_KEYS and
 * accountingKeysOf before the code type-checks.
 */
const KEY_FIELDS = [
  { key: 'sage_location_id', label: 'Sage Location ID', placeholder: 'e.g. LOC001' },
  { key: 'sage_entity_code', label: 'Sage Entity Code', placeholder: 'e.g. ENT01' },
  { key: 'ods_code', label: 'ODS Code', placeholder: 'e.g. FQ123' },
] as const;

type AccountingKey = (typeof KEY_FIELDS)[number]['key'];
type AccountingKeys = Record<AccountingKey, string>;

/**
 * Shown while no branch is chosen.
 */
const NO_KEYS: AccountingKeys = { sage_location_id: '', sage_entity_code: '', ods_code: '' };
/**
 * How long the button reads "Saved!" after a successful save, in milliseconds.
 */
const SAVED_FOR_MS = 3000;

/**
 * Arrays and null also have typeof "object", so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Works on a hub entry and on a freshly read branch alike. Missing or malformed settings come back
 * as an empty object, so callers can spread or index the result without a check of their own.
 */
function settingsOf(branch: object | undefined): Record<string, unknown> {
  const settings = branch ? (branch as { settings?: unknown }).settings : undefined;
  return isRecord(settings) ? settings : {};
}

/** The three keys as a branch's settings hold them; each empty when absent. */
export function accountingKeysOf(branch: object | undefined): AccountingKeys {
  const settings = settingsOf(branch);
  // A value that is not a string, such as a number, counts as absent and reads as empty, which
  // keeps the inputs controlled by a string.
  const text = (key: AccountingKey) => (typeof settings[key] === 'string' ? settings[key] : '');
  return { sage_location_id: text('sage_location_id'), sage_entity_code: text('sage_entity_code'), ods_code: text('ods_code') };
}

/**
 * A nominal code is read as a whole number in base 10 ("6021.9" is 6021); one below 0 or
 * past a million is refused beside the field and nothing is sent.
 */
export const NOMINAL: WholeNumberOptions = { min: 0, decimals: 'drop' };

/** A typed nominal code; null when it is empty or refused. */
export function wholeNumber(text: string): number | null {
  // A code of 0 is a valid reading, so callers must compare the result with null and not test it
  // for truth.
  return parseWholeNumber(text, NOMINAL);
}

/**
 * The add row's nominal as typed: an empty entry, 0 or anything that is not a number becomes
 * 6020 at once; any other number stays as typed, so one out of range is refused beside the field.
 */
export function addRowNominal(text: string): string {
  // The reading comes as empty, as a value or as a refusal with its reason. "" and "0" give
  // "6020", and so does "abc", refused as notWhole. "-1" is refused for another reason and stays
  // "-1", so the field can show why. "6021.9" reads as 6021 but is returned as typed; the fraction
  // is dropped when the row is sent.
  const reading = readWholeNumber(text, NOMINAL);
  if ('empty' in reading || ('value' in reading && reading.value === 0) || ('refusal' in reading && reading.refusal === 'notWhole')) return String(DEFAULT_NOMINAL);
  return text;
}

/** The branch as stored, from GET /api/branches/<id> (`branch`, else the answer itself). */
function storedBranch(answer: Record<string, unknown>): Record<string, unknown> {
  // Both shapes of the answer are accepted, so the caller can spread the result without knowing
  // which one came.
  return isRecord(answer.branch) ? answer.branch : answer;
}

/**
 * Writes the branch's three accounting keys. The branch is read afresh first and
 * sent back whole with only the three keys replaced, so a setting changed
 * elsewhere since the hub read its list (a count day, the branch editor in
 * another tab) is kept; a failed read sends nothing. Afterwards the keys are
 * written into the hub's entry, so pages opened later in this visit see them.
 */
export async function saveBranchAccountingKeys(entry: EposBranch, keys: AccountingKeys): Promise<void> {
  const id = String(entry.id);
  // A rejected read throws here, before anything has been written or the hub's entry touched.
  const stored = storedBranch(await api.getBranch(id));
  // The order of the spreads matters: the new keys come last and win over the stored ones, while
  // the other settings pass through as read. Taking the settings from `entry` instead would send
  // back values as old as the hub's list.
  await api.updateBranch(id, { ...stored, settings: { ...settingsOf(stored), ...keys } });
  // Changes the entry in place, and only once the write has succeeded. The keys are merged into
  // the entry's own settings, so other settings just read from the server are not copied into it.
  entry.settings = { ...settingsOf(entry), ...keys };
}

/**
 * The message exists only on a failure and the rows only on a ready map, so the compiler makes the
 * page check `kind` before using either. "none" means that no branch is chosen.
 */
type MapState = { kind: 'none' } | { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; rows: SageServiceRow[] };

const CELL_INPUT = 'w-full rounded-md border border-slate-300 px-2 py-1 text-sm';

/**
 * A cell's text: what is stored, again after every map answer, except while the
 * cell has the focus (what is being typed there is kept and sent on leaving it).
 */
function useCellText(stored: string, answer: SageServiceRow) {
  const ref = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(stored);
  // `answer` is listed although the effect does not read it: a reread brings a new row object,
  // which runs the effect even when the stored text is the same. After a failed rename from "Flu
  // Jab" to "Flu", `stored` is still "Flu Jab", and without `answer` the cell would go on showing
  // "Flu".
  useEffect(() => {
    // Someone who leaves one cell and types in the next is still typing when the reread for the
    // first change arrives; this check keeps that text.
    if (document.activeElement !== ref.current) setValue(stored);
  }, [answer, stored]);
  return { ref, value, setValue };
}

/**
 * One line of the map. It holds drafts of the cells and reports single-field changes upwards; the
 * parent sends them and rereads, and the new `row` object then resets the drafts.
 */
function ServiceRow({ row, onChange, onRemove }: { row: SageServiceRow; onChange: (change: SageServiceChange) => void; onRemove: () => void }) {
  const name = useCellText(row.name, row);
  const itemId = useCellText(row.sage_item_id ?? '', row);
  const vat = useCellText(row.vat_detail ?? '', row);
  // A row without a code shows 6020, though nothing has been stored for it yet.
  const nominal = useCellText(String(row.nominal_code ?? DEFAULT_NOMINAL), row);
  const [active, setActive] = useState(row.active);
  // Depends on the row object and not on its flag, so a failed change is undone by the reread even
  // though the stored flag is the same as before. Unlike the text cells, the checkbox follows the
  // answer while it has the focus, which it normally has after a click.
  useEffect(() => setActive(row.active), [row]);
  // Keeps the accessible names of the controls meaningful when the stored name is empty. It uses
  // the stored name, so the labels do not change during typing.
  const label = row.name || 'unnamed service';
  const leaveNominal = () => {
    // null covers an empty and a refused entry, and neither is sent. Otherwise the number is
    // compared with the stored code: with 6030 stored, leaving "6030" sends nothing and "6031"
    // sends 6031.
    const n = wholeNumber(nominal.value);
    // A row without a code is saved with the 6020 the field shows.
    if (n !== null && n !== row.nominal_code) onChange({ nominal_code: n });
  };
  // A plain function that returns the input, not a component: a component defined inside the
  // render would be a new type on each render, and React would remount the input and lose the
  // focus at every keystroke. On leaving, the text goes out only if it differs from the stored
  // one, with `change` wrapping it into the right field.
  const text = (cell: ReturnType<typeof useCellText>, field: string, stored: string, change: (value: string) => SageServiceChange) => (
    <input
      ref={cell.ref}
      aria-label={`${field} of ${label}`}
      value={cell.value}
      onChange={(e) => cell.setValue(e.target.value)}
      onBlur={() => cell.value !== stored && onChange(change(cell.value))}
      className={CELL_INPUT}
    />
  );
  return (
    <tr>
      <td className="px-2 py-1">{text(name, 'Name', row.name, (v) => ({ name: v }))}</td>
      <td className="px-2 py-1">{text(itemId, 'Sage Item ID', row.sage_item_id ?? '', (v) => ({ sage_item_id: v }))}</td>
      <td className="px-2 py-1">{text(vat, 'VAT Detail', row.vat_detail ?? '', (v) => ({ vat_detail: v }))}</td>
      <td className="px-2 py-1">
        <WholeNumberInput ref={nominal.ref} aria-label={`Nominal of ${label}`} {...NOMINAL} value={nominal.value} onValueChange={nominal.setValue} onBlur={leaveNominal} className={`${CELL_INPUT} w-24`} />
      </td>
      <td className="px-2 py-1 text-slate-700">{row.branch_id !== undefined && row.branch_id !== null && row.branch_id !== '' ? 'Branch' : 'Global'}</td>
      <td className="px-2 py-1">
        <input
          type="checkbox"
          aria-label={`Active: ${label}`}
          checked={active}
          onChange={(e) => {
            // The tick moves at once, before the server has answered; the reread that follows the
            // change then confirms it or puts it back.
            setActive(e.target.checked);
            onChange({ active: e.target.checked });
          }}
          className="h-4 w-4"
        />
      </td>
      <td className="px-2 py-1">
        <button type="button" onClick={onRemove} aria-label={`Remove ${label}`} className="rounded-md border border-red-300 px-2 py-1 text-xs font-medium text-red-800 hover:bg-red-50">
          Remove
        </button>
      </td>
    </tr>
  );
}

/**
 * The nominal is kept as text because the field must be able to hold a refused entry such as "-1";
 * it becomes a number on sending. The cast widens the VAT detail from its literal type, so the
 * state can take the other options too.
 */
const EMPTY_ADD = { name: '', sage_item_id: '', vat_detail: NEW_ROW_VAT_DETAILS[0] as string, nominal_code: String(DEFAULT_NOMINAL) };

/**
 * Per branch, the Sage Intacct codes the accounting journal carries, and the
 * service map: till items that get journal lines of their own. Only map answers
 * for the branch now chosen are shown; every failed write is said in an alert.
 */
export function SageConfig({ branches }: EposPageProps) {
  const [branchId, setBranchId] = useState('');
  const [keys, setKeys] = useState<AccountingKeys>(NO_KEYS);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [map, setMap] = useState<MapState>({ kind: 'none' });
  const [add, setAdd] = useState(EMPTY_ADD);
  // The schema named by the latest accepted map answer, sent back with changes and removals. While
  // it is null both do nothing. It is a ref because nothing on screen depends on it and handlers
  // need the current value.
  const schema = useRef<string | null>(null);
  // The branch now chosen, readable from handlers that began in an earlier render. If the user
  // switches branch while a write is under way, the reread after it must fetch the new branch, and
  // the `branchId` captured by the handler would still be the old one.
  const chosen = useRef('');
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Registers each map read, so that its answer can be checked against later reads before it is
  // shown.
  const begin = useNewestQuery();
  const ids = { name: useId(), item: useId(), vat: useId(), nominal: useId(), keys: useId() };
  // Undefined until a branch is chosen; the key fields and the whole service map are rendered only
  // when it is set.
  const branch = branches.find((b) => String(b.id) === branchId);

  // Stops the pending "Saved!" timer when the page is left, so it does not set state afterwards.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  useEffect(() => {
    // Fills the form from the hub's entry on a change of branch, so unsaved typing for the
    // previous branch is dropped. Keys saved earlier in the visit show up here because saving
    // writes them into that entry.
    setKeys(branchId === '' ? NO_KEYS : accountingKeysOf(branches.find((b) => String(b.id) === branchId)));
  }, [branchId, branches]);

  /** Reads the map of `id`; "Loading..." replaces the table only for a branch just chosen, so a reread keeps the focus. */
  const loadServiceMap = useCallback(
    (id: string, reread = false) => {
      // Registered before the check for an empty id, so clearing the choice also counts as a newer
      // query than a read still under way.
      const read = begin(id);
      if (id === '') {
        // Forgets the schema together with the map, so no change can go out against a branch that
        // is no longer chosen.
        schema.current = null;
        setMap({ kind: 'none' });
        return;
      }
      if (!reread) setMap({ kind: 'loading' });
      api.getSageServices(id).then(
        (answer) => {
          // An answer overtaken by a change of branch stops here, before it can touch the schema
          // or the rows.
          if (!read.answers()) return;
          // The schema and the rows are taken from the same answer, so a row is changed under the
          // schema it came with. An answer without a usable schema still shows its rows, but they
          // can be neither changed nor removed.
          schema.current = typeof answer.schema === 'string' ? answer.schema : null;
          // Anything but a list is treated as an empty map.
          setMap({ kind: 'ready', rows: Array.isArray(answer.services) ? answer.services : [] });
        },
        (err: unknown) => {
          // The failure of an overtaken read is still logged, but it does not replace the table of
          // a newer one.
          console.error('Failed to load service map:', err);
          if (read.newest()) setMap({ kind: 'failed', message: failureMessage(err) });
        },
      );
    },
    [begin],
  );

  useEffect(() => {
    // Set before the read starts, so a write that finishes from now on rereads the new branch.
    chosen.current = branchId;
    loadServiceMap(branchId);
  }, [branchId, loadServiceMap]);

  // Used after writes and by the Retry button. As it counts as a reread, a failure message stays
  // in place until the new answer comes, with no "Loading..." in between.
  const reload = () => loadServiceMap(chosen.current, true);

  const handleSave = async () => {
    // `saving` also guards against a second save starting while one is running, in addition to the
    // disabled button.
    if (!branch || saving) return;
    setSaving(true);
    setSaved(false);
    // Without this the timer of an earlier save would cut the new message short: after saves at 0
    // s and 2 s, the first timer would fire at 3 s and remove a "Saved!" that had just appeared.
    clearTimeout(savedTimer.current);
    try {
      // Works on the branch and keys of the render in which the button was clicked; keys typed
      // while the save runs are not part of it.
      await saveBranchAccountingKeys(branch, keys);
      setSaved(true);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
    } catch (err) {
      console.error('Failed to save branch config:', err);
      window.alert(`Failed to save: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again; after a failure
      // the typed keys are still in the form.
      setSaving(false);
    }
  };

  const updateServiceMapRow = async (row: SageServiceRow, change: SageServiceChange) => {
    const held = schema.current;
    // Without a schema there is neither a request nor a reread.
    if (held === null) return;
    try {
      await api.updateSageService(row.id, held, change);
    } catch (err) {
      console.error('Update service failed:', err);
      window.alert(`Failed to update: ${failureMessage(err)}`);
    }
    // Read either way: after a failure the fields go back to what is stored.
    reload();
  };

  const removeServiceMapRow = async (row: SageServiceRow) => {
    const held = schema.current;
    // Checked before the question, so the user is not asked to confirm a removal that could not be
    // sent.
    if (held === null) return;
    if (!window.confirm('Remove this service from the Sage map?')) return;
    try {
      await api.removeSageService(row.id, held);
      // Reread only after success. A failed removal has altered nothing in the table, so there is
      // no draft to reset.
      reload();
    } catch (err) {
      console.error('Delete service failed:', err);
      window.alert(`Failed to remove: ${failureMessage(err)}`);
    }
  };

  // Worked out on each render and shared by the handler and the disabled state of Add Service, so
  // the two agree on what can be sent. A field showing "1.5" gives 1.
  const addNominal = wholeNumber(add.nominal_code);
  const addServiceMapRow = async () => {
    // The name is trimmed for this check only and goes out as typed, spaces included, because it
    // has to match the till's name exactly.
    if (branchId === '' || add.name.trim() === '' || addNominal === null) return;
    try {
      // The number must come after the spread, where it replaces the text held in the add row. No
      // schema is needed here; the branch id says where the row belongs.
      await api.addSageService({ branch_id: branchId, ...add, nominal_code: addNominal });
      // Cleared only once the server has accepted the row, so a failed add leaves the entries in
      // place for another try.
      setAdd(EMPTY_ADD);
      reload();
    } catch (err) {
      console.error('Add service failed:', err);
      window.alert(`Failed to add: ${failureMessage(err, 'unknown error')}`);
    }
  };

  // The first option has an empty value, which clears the choice and hides both the key fields and
  // the map. A branch without a name is listed by its id.
  const options = [{ value: '', label: 'Select branch...' }, ...branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) }))];
  const saveLabel = saving ? 'Saving...' : saved ? 'Saved!' : 'Save Config';

  // The rows are keyed by id, so a reread updates the mounted cells and keeps the focus and
  // half-typed text. A failed read takes the place of the rows, so it cannot be mistaken for an
  // empty map. The add row sits outside the table and stays usable while the map is loading or has
  // failed; its nominal passes through addRowNominal on every change, which is why emptying it
  // brings back 6020 at once.
  return (
    <div className="space-y-4 p-4">
      <section aria-labelledby={ids.keys} className="space-y-3 rounded-xl border border-slate-200 bg-white p-4">
        <h2 id={ids.keys} className="text-base font-semibold text-slate-900">
          Sage Intacct Configuration
        </h2>
        <p className="text-sm text-slate-600">Set the Sage Intacct location and entity codes for each branch. These are used in the journal entries.</p>
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          <SearchableSelect value={branchId} onChange={setBranchId} options={options} placeholder="Search branches..." aria-label={`Branch: ${branch?.name ?? 'Select branch...'}`} className="w-72" />
        </div>
        {branch ? (
          <div className="flex flex-wrap items-end gap-3">
            {KEY_FIELDS.map((field) => (
              <label key={field.key} className="text-sm font-medium text-slate-700">
                {field.label}
                <input
                  value={keys[field.key]}
                  placeholder={field.placeholder}
                  onChange={(e) => setKeys((k) => ({ ...k, [field.key]: e.target.value }))}
                  className="mt-1 block w-48 rounded-lg border border-slate-300 px-3 py-2 text-sm font-normal"
                />
              </label>
            ))}
            <button type="button" onClick={() => void handleSave()} disabled={saving} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-50">
              {saveLabel}
            </button>
          </div>
        ) : null}
      </section>

      {branch ? (
        <section aria-label="Sage Service Map" className="space-y-3 rounded-xl border border-slate-200 bg-white p-4">
          <h2 className="text-base font-semibold text-slate-900">Sage Service Map</h2>
          <p className="text-sm text-slate-600">
            Define the services that get their own journal line in the Sage export. Items whose product name matches an active row here are carved out to the configured nominal code + VAT detail + Sage item ID. Everything else rolls into the VAT summary.
          </p>
          {map.kind === 'loading' ? (
            <p className="text-sm text-slate-600">Loading...</p>
          ) : (
            <div className="overflow-x-auto">
              <table aria-label="Service map" className="min-w-full text-sm">
                <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-600">
                  <tr>
                    {['Name', 'Sage Item ID', 'VAT Detail', 'Nominal', 'Scope', 'Active'].map((h) => (
                      <th key={h} scope="col" className="px-2 py-2">
                        {h}
                      </th>
                    ))}
                    <th scope="col" className="px-2 py-2">
                      <span className="sr-only">Actions</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100">
                  {map.kind === 'failed' ? (
                    <tr>
                      <td colSpan={7} className="p-2">
                        <ReadFailure text={`Failed to load service map: ${map.message}`} onRetry={reload} />
                      </td>
                    </tr>
                  ) : map.kind === 'ready' && map.rows.length > 0 ? (
                    map.rows.map((row) => (
                      <ServiceRow key={String(row.id)} row={row} onChange={(change) => void updateServiceMapRow(row, change)} onRemove={() => void removeServiceMapRow(row)} />
                    ))
                  ) : (
                    <tr>
                      <td colSpan={7} className="px-2 py-4 text-center text-slate-600">
                        No services configured yet.
                      </td>
                    </tr>
                  )}
                </tbody>
              </table>
            </div>
          )}
          <div className="flex flex-wrap items-end gap-3 border-t border-slate-100 pt-3">
            <div>
              <label htmlFor={ids.name} className="mb-1 block text-xs font-medium text-slate-700">
                Name (must match till name exactly)
              </label>
              <input id={ids.name} value={add.name} placeholder="e.g. Flu Jab" onChange={(e) => setAdd((a) => ({ ...a, name: e.target.value }))} className={`${CELL_INPUT} w-56`} />
            </div>
            <div>
              <label htmlFor={ids.item} className="mb-1 block text-xs font-medium text-slate-700">
                Sage Item ID
              </label>
              <input id={ids.item} value={add.sage_item_id} placeholder="e.g. SVC-001" onChange={(e) => setAdd((a) => ({ ...a, sage_item_id: e.target.value }))} className={`${CELL_INPUT} w-36`} />
            </div>
            <div>
              <label htmlFor={ids.vat} className="mb-1 block text-xs font-medium text-slate-700">
                VAT Detail
              </label>
              <select id={ids.vat} value={add.vat_detail} onChange={(e) => setAdd((a) => ({ ...a, vat_detail: e.target.value }))} className="rounded-md border border-slate-300 bg-white px-2 py-1 text-sm">
                {NEW_ROW_VAT_DETAILS.map((v) => (
                  <option key={v} value={v}>
                    {v}
                  </option>
                ))}
              </select>
            </div>
            <div>
              <label htmlFor={ids.nominal} className="mb-1 block text-xs font-medium text-slate-700">
                Nominal
              </label>
              <WholeNumberInput
                id={ids.nominal}
                {...NOMINAL}
                value={add.nominal_code}
                onValueChange={(text) => setAdd((a) => ({ ...a, nominal_code: addRowNominal(text) }))}
                className={`${CELL_INPUT} w-24`}
              />
            </div>
            <button type="button" onClick={() => void addServiceMapRow()} disabled={add.name.trim() === '' || addNominal === null} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-50">
              Add Service
            </button>
          </div>
        </section>
      ) : null}
    </div>
  );
}
