/*
 * Edits one branch through a single local form object, which is filled once from the target and
 * turned into one request body on saving. A save runs in a fixed order: the checks on required
 * fields and money text, then the branch request, then, for an existing branch whose
 * continuous-till box was changed, a separate feature-flag request. Drawer changes go out at once
 * on their own, and the combined float that comes back is written into the form. Errors and
 * success texts go to the parent through callbacks, and the parent passes the message back in to
 * be shown.
 */
import { useId, useState, type ReactNode, useRef } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import {
  amountOrDefault,
  branchBody,
  CAMPAIGN_GROUPS,
  DEFAULT_FLOAT,
  emptyForm,
  formFromBranch,
  missingRequired,
  pounds,
  type Branch,
  type BranchForm,
  type CampaignGroup,
} from './Branch';
import { EVERY_BRANCH_AFTER_SAVE, membershipPlan, tickedAtOpening, type ContinuousTillBox } from './continuousTill';
import { CONTINUOUS_TILL_FLAG, continuousTillRecord, COUNT_DAYS, EVERY_BRANCH_NOTE } from '../frame/continuousTill';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { WholesalerAccessPanel } from './WholesalerAccessPanel';
import { isRefusedMoneyText, MoneyInput, parseMoneyInput, poundsOf } from '@shared/money';
import { Dialog } from '@shared/ui';

/** What the editor opens on: a new branch, or an existing one read in full. */
export type EditorTarget =
  | { kind: 'new' }
  | {
      /**
       * Tells the two cases apart: the row, base and box can be read only after the kind has been
       * checked.
       */
      kind: 'existing';
      /** The list row: the register fields come from it. */
      row: Branch;
      /** `settings` as read just now: the base of the save. */
      base: Record<string, unknown>;
      /**
       * How the continuous-till flag stood when the editor opened. Both the first tick of the
       * checkbox and the later test for a change are worked out from it, so it must stay as it was
       * read.
       */
      box: ContinuousTillBox;
    };

/**
 * The parent owns the message and decides what happens after a cancel or a save; the editor itself
 * keeps just the form and its busy states.
 */
export interface BranchEditorProps {
  target: EditorTarget;
  message: PageMessageValue | null;
  /**
   * Null clears the message, as happens at the start of each save that passes the checks.
   */
  onMessage: (message: PageMessageValue | null) => void;
  /**
   * Called by the Cancel button and by Escape alike.
   */
  onCancel: () => void;
  /** The save went through; the text is its success message. */
  onSaved: (text: string) => void;
}

/**
 * Class strings shared by the fields below. The disabled style shows on the Count day select while
 * the continuous-till box is unticked.
 */
const input = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900 disabled:bg-slate-100';
const labelText = 'block text-sm font-medium text-slate-800';
const help = 'mt-1 text-xs text-slate-600';

/**
 * A fieldset with a legend, so that assistive technology announces the title as the name of the
 * whole group of fields.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3 rounded-lg border border-slate-200 p-4">
      <legend className="px-1 text-sm font-semibold text-slate-900">{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * An existing branch needs three sources: the register fields from the list row, the settings from
 * the fresh read, and the till tick from the flag rather than from the branch itself.
 */
function initialForm(target: EditorTarget): BranchForm {
  return target.kind === 'new' ? emptyForm() : formFromBranch(target.row, target.base, tickedAtOpening(target.box));
}

/** The modal editor of one branch: the register fields, its settings, and for an existing branch its tills and wholesaler access. */
export function BranchEditor({ target, message, onMessage, onCancel, onSaved }: BranchEditorProps) {
  // The function form runs initialForm on the first render alone. A different target passed to an
  // editor that is already mounted does not refill the form, so the parent has to mount a new one
  // for another branch.
  const [form, setForm] = useState<BranchForm>(() => initialForm(target));
  const [saving, setSaving] = useState(false);
  // Kept outside the form because it is the input of one drawer request and no part of the branch
  // body.
  const [drawerAmount, setDrawerAmount] = useState('');
  // Separate from saving: it disables the two drawer buttons while their request runs and leaves
  // the save button's own state alone.
  const [drawerBusy, setDrawerBusy] = useState(false);
  const titleId = useId();
  const floatId = useId();
  const safeLimitId = useId();
  // These two refs let a save put the focus on the money field whose text was refused.
  const floatRef = useRef<HTMLInputElement>(null);
  const safeLimitRef = useRef<HTMLInputElement>(null);
  // The existing target, or null for a new branch. One test of it gives typed access to row, base
  // and box, and it also decides between update and create and which panels are drawn.
  const existing = target.kind === 'existing' ? target : null;

  // Builds on the latest state rather than on the form of this render, so two changes made before
  // the next render both survive. The type parameter ties the value to the field: count_day takes
  // a number, name takes a string.
  const set = <K extends keyof BranchForm>(key: K, value: BranchForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Changes one field of the promo at the given position and keeps the other promos as the same
  // objects. With two promos, index 1 and 'title', the first stays untouched and the second is
  // copied with its new title and old subtitle.
  const setPromo = (index: number, field: 'title' | 'subtitle', value: string) =>
    setForm((f) => ({ ...f, customer_display_promos: f.customer_display_promos.map((p, i) => (i === index ? { ...p, [field]: value } : p)) }));

  /** Writes the membership when the box was changed; resolves to the error text, or null when done. */
  const writeMembership = async (branch: NonNullable<typeof existing>): Promise<string | null> => {
    const { box } = branch;
    // Only a flag that holds a list of branches can be changed here. For the other kinds the
    // checkbox is disabled too, so there is nothing to write.
    if (box.kind !== 'list') return null;
    // Compared with the opening state, not with the last click: ticking and then unticking the box
    // counts as no change and sends no flag request.
    const changed = form.continuous_till !== tickedAtOpening(box);
    if (!changed) return null;
    // Read again just before writing, so that changes made elsewhere since opening survive.
    let current = box.flag;
    // This read has its own try because its failure must not stop the write; the catch leaves
    // current at the flag from opening.
    try {
      // An answer without the continuous-till record falls back to the flag from opening as well.
      current = continuousTillRecord(await api.request<unknown>('/api/feature-flags')) ?? box.flag;
    } catch {
      // The record read at opening stands in.
    }
    // Planned from the record just read, with this branch's id and the wanted tick. The flag may
    // have changed its kind since the editor opened, so the outcomes below are possible even
    // though the box was a list then.
    const plan = membershipPlan(current, branch.row.id, form.continuous_till, changed);
    // The branch is stored by now but its membership cannot be set, so the text goes back as an
    // error and the editor stays open.
    if (plan.kind === 'every-branch') return EVERY_BRANCH_AFTER_SAVE;
    // Nothing needs writing, which counts as success.
    if (plan.kind === 'none') return null;
    try {
      await api.request(`/api/feature-flags/${pathSegment(CONTINUOUS_TILL_FLAG)}`, { method: 'PUT', body: JSON.stringify(plan.body) });
      return null;
    } catch (err) {
      // Returned instead of thrown: the branch request has already succeeded, and the wording has
      // to say so. The caller then shows the text and does not report the save as complete.
      return `Branch saved, but continuous-till toggle failed: ${failureMessage(err)}`;
    }
  };

  // Saves the branch first and the till membership second. Every way out after saving is set to
  // true also sets it back, or the button would stay disabled.
  const save = async () => {
    // Checked before anything is sent and before the busy state is set, so a plain return is
    // enough here.
    if (missingRequired(form)) {
      onMessage({ type: 'error', text: 'Name and code are required' });
      return;
    }
    // An amount of more than two decimals is said beside its field and never saved; the field takes the focus.
    const refused = [
      [form.epos_float, floatRef],
      [form.max_safe_limit, safeLimitRef],
    ] as const;
    // Takes the first refused field in the order of the list: if both the float and the safe limit
    // are refused, the float gets the focus. No page message is set, since the field shows its
    // own.
    const first = refused.find(([text]) => isRefusedMoneyText(text));
    if (first) {
      first[1].current?.focus();
      return;
    }
    // Disables the save button until both requests have settled, which keeps a second click from
    // sending the branch twice.
    setSaving(true);
    onMessage(null);
    try {
      // The settings read at opening are passed in as the base, with the form laid over them; a
      // new branch starts from an empty object. Building the body inside the try means an error
      // thrown there is reported like a failed request.
      const body = JSON.stringify(branchBody(existing?.base ?? {}, form));
      if (existing) await api.request(`/api/branches/${pathSegment(existing.row.id)}`, { method: 'PUT', body });
      else await api.request('/api/branches', { method: 'POST', body });
    } catch (err) {
      // Leaves before the membership step, so a branch that could not be saved never changes the
      // flag. The form keeps its values for another try.
      onMessage({ type: 'error', text: failureMessage(err, 'Failed to save branch') });
      setSaving(false);
      return;
    }
    // Runs only after the branch request has succeeded. A new branch skips it: it had no id or
    // till box while the form was open.
    const failed = existing ? await writeMembership(existing) : null;
    setSaving(false);
    // With a failed membership the editor stays open on the error. Saving again repeats the branch
    // request and tries the flag anew, because the tick still differs from its opening state.
    if (failed) onMessage({ type: 'error', text: failed });
    else onSaved(existing ? 'Branch updated successfully' : 'Branch created successfully');
  };

  // Sends one drawer's float to be added to or taken from the combined float. It takes effect at
  // once, without a save of the branch, and cancelling the editor afterwards does not undo it.
  const changeDrawers = async (action: 'add' | 'remove') => {
    // The buttons are drawn for an existing branch only; this test also lets the type checker
    // accept the row below.
    if (!existing) return;
    // More than two decimals is said beside the field; an empty, zero or negative amount here.
    if (isRefusedMoneyText(drawerAmount, { allowNegative: true })) return;
    // Negative text gets past the check above because that check allows it, as the input does. It
    // is stopped by the test for zero or less, so -5 leads to the page message.
    const pence = parseMoneyInput(drawerAmount);
    if (pence === null || pence <= 0) {
      onMessage({ type: 'error', text: 'Enter the cash drawer’s float amount first.' });
      return;
    }
    // The amount stays positive for both buttons; the direction is carried by the action alone.
    const amount = poundsOf(pence);
    setDrawerBusy(true);
    try {
      const answer = await api.request<{ epos_float?: unknown }>(`/api/branches/${pathSegment(existing.row.id)}/cash-drawer`, {
        method: 'POST',
        body: JSON.stringify({ amount, action }),
      });
      // The field is typed as unknown, so it is converted first: a text of "350.00" becomes 350,
      // and the form then holds "350".
      const float = Number(answer?.epos_float);
      // Takes the total from the answer instead of adding it up here, so the field and a later
      // save of this form start from the server's figure.
      setForm((f) => ({ ...f, epos_float: String(float) }));
      // Emptied after a success only. After a failure the typed amount stays for another attempt.
      setDrawerAmount('');
      onMessage({
        type: 'success',
        text: `${action === 'add' ? 'Added' : 'Removed'} ${pounds(amount)} drawer float — combined float is now ${pounds(float)}.`,
      });
    } catch (err) {
      onMessage({ type: 'error', text: failureMessage(err, 'Failed to update cash drawers') });
    } finally {
      // Frees the buttons after a success and after a failure alike.
      setDrawerBusy(false);
    }
  };

  // Feeds the sentence under the float field, which follows the typing before anything is saved.
  // An amount of 150 reads as 150.00.
  const shownFloat = amountOrDefault(form.epos_float, DEFAULT_FLOAT).toFixed(2);
  // Undefined for a new branch, which leaves out the whole continuous-till block, count day
  // included.
  const box = existing?.box;

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onCancel}
      overlayClassName="fixed inset-0 z-50 flex items-start justify-center overflow-y-auto bg-slate-900/50 p-4"
      className="my-8 w-full max-w-2xl space-y-4 rounded-xl bg-white p-6 shadow-xl"
    >
      <h2 id={titleId} className="text-xl font-semibold text-slate-900">
        {existing ? 'Edit Branch' : 'Add New Branch'}
      </h2>
      <PageMessage message={message} />

      {/* No <form>: Enter in the drawer or tolerance fields must not save the branch. */}
      <div className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelText}>
            Branch Name *
            <input data-autofocus className={input} value={form.name} placeholder="e.g. Harrogate Pharmacy" onChange={(e) => set('name', e.target.value)} />
          </label>
          <label className={labelText}>
            Branch Code *
            <input className={input} value={form.code} placeholder="e.g. HAR01" onChange={(e) => set('code', e.target.value.toUpperCase())} />
          </label>
        </div>
        <label className={labelText}>
          Address
          <textarea className={input} rows={2} value={form.address} placeholder="Full address" onChange={(e) => set('address', e.target.value)} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelText}>
            Phone
            <input type="tel" className={input} value={form.phone} onChange={(e) => set('phone', e.target.value)} />
          </label>
          <label className={labelText}>
            Email
            <input type="email" className={input} value={form.email} onChange={(e) => set('email', e.target.value)} />
          </label>
        </div>

        <Section title="EPOS Settings">
          <div className="grid gap-3 sm:grid-cols-2">
            <div>
                <label htmlFor={floatId} className={labelText}>
                Opening Float (combined)
              </label>
                <MoneyInput ref={floatRef} id={floatId} className={input} value={form.epos_float} onValueChange={(text) => set('epos_float', text)} />
              <p className={help}>Total float across all cash drawers at this branch.</p>
            </div>
            <label className="flex items-center gap-2 self-center text-sm font-medium text-slate-800">
              <input type="checkbox" checked={form.epos_float_locked} onChange={(e) => set('epos_float_locked', e.target.checked)} />
              Lock float (staff cannot change)
            </label>
          </div>
          <p className="text-sm text-slate-700">
            {form.epos_float_locked
              ? `Float locked at £${shownFloat} - staff cannot change when opening shifts`
              : `Default £${shownFloat} - staff can adjust when opening shifts`}
          </p>

          {existing ? (
            <div className="space-y-2 rounded-lg border border-slate-200 bg-slate-50 p-3">
              <p className="text-sm font-semibold text-slate-900">Cash drawers (multi-till)</p>
              <div className="flex flex-wrap items-center gap-2">
                  <MoneyInput
                    allowNegative
                  aria-label="Drawer float"
                  placeholder="Drawer float"
                  className="w-36 rounded-md border border-slate-300 px-3 py-1.5 text-sm"
                    messageClassName="order-last basis-full text-xs text-red-700"
                  value={drawerAmount}
                    onValueChange={setDrawerAmount}
                />
                <button
                  type="button"
                  disabled={drawerBusy}
                  onClick={() => void changeDrawers('add')}
                  className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-100 disabled:opacity-60"
                >
                  + Add cash drawer
                </button>
                <button
                  type="button"
                  disabled={drawerBusy}
                  onClick={() => void changeDrawers('remove')}
                  className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-100 disabled:opacity-60"
                >
                  − Remove
                </button>
              </div>
              <p className={help}>
                Adding/removing a cash till? Use these — they adjust the combined float above <strong>and</strong> the carried float so the cash-up reconciles. (Editing the
                float by hand only changes the setting, not the carry.)
              </p>
            </div>
          ) : null}

          {box ? (
            <div className="space-y-2 rounded-lg border border-slate-200 bg-slate-50 p-3">
              <label className="flex items-center gap-2 text-sm font-medium text-slate-800">
                <input
                  type="checkbox"
                  checked={form.continuous_till}
                  disabled={box.kind !== 'list'}
                  onChange={(e) => set('continuous_till', e.target.checked)}
                />
                Continuous till (auto-close &amp; auto-reopen nightly)
              </label>
              <p className={help}>
                When on, the 02:00 rollover cron force-closes and reopens this branch&apos;s shift each night, so cashiers skip the daily blind-open count except on the count day
                below.
              </p>
              {box.kind === 'missing' ? (
                <p className="text-sm text-amber-800">
                  Feature flag <code>{CONTINUOUS_TILL_FLAG}</code> not found — cannot toggle here.
                </p>
              ) : null}
              {box.kind === 'unreadable' ? (
                <p className="text-sm text-amber-800">
                  Feature flag <code>{CONTINUOUS_TILL_FLAG}</code> could not be read ({box.error}) — cannot toggle here.
                </p>
              ) : null}
              {box.kind === 'every-branch' ? <p className="text-sm text-amber-800">{EVERY_BRANCH_NOTE}</p> : null}
              <div>
                <label className={labelText}>
                  Count day
                  <select className={input} value={form.count_day} disabled={!form.continuous_till} onChange={(e) => set('count_day', Number(e.target.value))}>
                    {COUNT_DAYS.map((day, value) => (
                      <option key={day} value={value}>
                        {day}
                      </option>
                    ))}
                  </select>
                </label>
                <p className={help}>The weekday cashiers still do a manual blind Z-Read + cash count. Default Saturday.</p>
              </div>
            </div>
          ) : null}

          <div>
              <label htmlFor={safeLimitId} className={labelText}>
              Max Safe Limit
            </label>
              <MoneyInput ref={safeLimitRef} id={safeLimitId} step="50" className={input} value={form.max_safe_limit} onValueChange={(text) => set('max_safe_limit', text)} />
            <p className={help}>Alert shown when safe balance exceeds this amount</p>
          </div>
          <div>
            <label className={labelText}>
              VAT Registration Number
              <input className={input} value={form.vat_number} placeholder="123 4567 89" onChange={(e) => set('vat_number', e.target.value)} />
            </label>
            <p className={help}>Printed on EPOS receipts. Leave blank to hide.</p>
          </div>
          <div>
            <label className={labelText}>
              Campaign Group
              <select className={input} value={form.campaign_group} onChange={(e) => set('campaign_group', e.target.value as CampaignGroup)}>
                {CAMPAIGN_GROUPS.map((g) => (
                  <option key={g.value} value={g.value}>
                    {g.label}
                  </option>
                ))}
              </select>
            </label>
            <p className={help}>Controls which seasonal campaigns appear on the customer display idle screen.</p>
          </div>
          <div>
            <label className="flex items-center gap-2 text-sm font-medium text-slate-800">
              <input type="checkbox" checked={form.proscript_auto_basket_enabled} onChange={(e) => set('proscript_auto_basket_enabled', e.target.checked)} />
              Auto-basket ProScript orders
            </label>
            <p className={help}>
              When on, incoming ProScript orders skip Pending Orders and land directly in the basket with the quantities from ProScript. Default: off.
            </p>
          </div>
          <div>
            <label className="flex items-center gap-2 text-sm font-medium text-slate-800">
              <input type="checkbox" checked={form.allow_price_adjustment} onChange={(e) => set('allow_price_adjustment', e.target.checked)} />
              Allow price adjustments
            </label>
            <p className={help}>
              When off, the Price Adjustment tab is hidden in this branch&apos;s EPOS (Shelf Edge Labels) so staff can&apos;t submit price changes. Default: on.
            </p>
          </div>
        </Section>

        <Section title="Customer Display Promos">
          <div className="flex justify-end">
            <button
              type="button"
              onClick={() => setForm((f) => ({ ...f, customer_display_promos: [...f.customer_display_promos, { title: '', subtitle: '' }] }))}
              className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50"
            >
              + Add Promo
            </button>
          </div>
          {form.customer_display_promos.length === 0 ? (
            <p className="text-sm text-slate-700">No promos — default messages will be shown on the customer display.</p>
          ) : (
            <ul className="space-y-2">
              {form.customer_display_promos.map((promo, index) => (
                <li key={index} className="flex items-start gap-2">
                  <div className="grid flex-1 gap-2 sm:grid-cols-2">
                    <input
                      aria-label={`Promo ${index + 1} title`}
                      className={input}
                      placeholder="Title (e.g. Free NHS Prescriptions)"
                      value={promo.title}
                      onChange={(e) => setPromo(index, 'title', e.target.value)}
                    />
                    <input
                      aria-label={`Promo ${index + 1} subtitle`}
                      className={input}
                      placeholder="Subtitle (e.g. Ask our team for details)"
                      value={promo.subtitle}
                      onChange={(e) => setPromo(index, 'subtitle', e.target.value)}
                    />
                  </div>
                  <button
                    type="button"
                    title="Remove"
                    aria-label={`Remove promo ${index + 1}`}
                    onClick={() => setForm((f) => ({ ...f, customer_display_promos: f.customer_display_promos.filter((_, i) => i !== index) }))}
                    className="mt-1 rounded-md px-2 py-1 text-lg leading-none text-slate-700 hover:bg-slate-100"
                  >
                    ×
                  </button>
                </li>
              ))}
            </ul>
          )}
          <p className={help}>Rotating messages shown on the customer-facing display. Leave empty for defaults.</p>
        </Section>

        {existing ? <WholesalerAccessPanel branchId={existing.row.id} /> : null}

        <div className="flex justify-end gap-3 border-t border-slate-200 pt-4">
          <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="button" disabled={saving} onClick={() => void save()} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {saving ? 'Saving...' : existing ? 'Update' : 'Create'}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
