/*
 * Shows each modifier group as a card with its active modifiers, and adds or deactivates groups
 * and modifiers through the api. Nothing is edited in place: a change is sent, and the whole list
 * is then read again, so the cards show what the server returned. Two dialogs feed the create
 * calls, and both share one save guard. The modifier dialog depends on the card that opened it,
 * since that card's group is both its open flag and the target of the save.
 */
import { useId, useState } from 'react';
import type { CafeModifierGroup, CafeModifierKind } from '@shared/api';
import { MoneyInput, parsePoundsInput } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { cafeButton, cafeField, CafeFormDialog, cafePrimary, CafeWholeField } from './cafeControls';
import { chargeText, wholeNumber, wholeNumberRefused, type Notify } from './cafeMenuModel';
import { useCafeRead } from './useCafeRead';
import { useSingleFlight } from './useSingleFlight';

/**
 * The cast gives the form state its type: without it, 'single' would widen to string, and kind
 * would no longer fit what the create call takes.
 */
const EMPTY_GROUP = { name: '', kind: 'single' as CafeModifierKind, sort: '' };
/**
 * The delta is text and starts empty, which the save reads as 0, so a modifier without a charge
 * needs no typing there.
 */
const EMPTY_MODIFIER = { name: '', delta: '', preselected: false };

/**
 * A reply without groups counts as an empty list, so the page says that there are none yet.
 */
async function readGroups(): Promise<CafeModifierGroup[]> {
  return (await api.getCafeModifierGroups()).groups ?? [];
}

/** The modifier groups (size, milk, syrups…) with their modifiers and charges. */
export function CafeModifierGroups({ notify }: { notify: Notify }) {
  // While data is null no read has succeeded, so the count and the "No modifier groups yet" line
  // stay hidden; an empty array is a real answer and shows both.
  const { data, loading, error, reload } = useCafeRead(readGroups, notify);
  // A plain flag is enough here, because a new group has no parent to remember, unlike a modifier.
  const [groupOpen, setGroupOpen] = useState(false);
  const [groupForm, setGroupForm] = useState(EMPTY_GROUP);
  /** The group the modifier dialog adds to; null while it is closed. */
  const [modifierFor, setModifierFor] = useState<CafeModifierGroup | null>(null);
  const [modifierForm, setModifierForm] = useState(EMPTY_MODIFIER);
  // Both dialogs run through this one guard, so its running flag marks either of them as saving.
  const save = useSingleFlight();
  const groups = data ?? [];

  // Sends the new group, and only after the reply closes the dialog, empties the form and starts a
  // reload. On failure those steps are skipped, so the dialog keeps what was typed and the error
  // notice says why.
  const saveGroup = () =>
    save.run(async () => {
      try {
        // The name goes out as typed, spaces included; the dialog's canSave only makes sure that
        // it is not blank and that the sort field does not refuse its text.
        await api.createCafeModifierGroup({ name: groupForm.name, kind: groupForm.kind, sort_order: wholeNumber(groupForm.sort) });
        setGroupOpen(false);
        setGroupForm(EMPTY_GROUP);
        void reload();
        notify({ type: 'success', text: 'Group added' });
      } catch (err) {
        notify({ type: 'error', text: failureMessage(err, 'Failed to add group') });
      }
    });

  // Joins the price label to its input, which sits beside the label and not inside it.
  const deltaId = useId();
  // Takes the group as an argument from the dialog that is on screen, so the code needs no null
  // check on modifierFor and the target stays fixed while the request runs.
  const saveModifier = (group: CafeModifierGroup) =>
    save.run(async () => {
      // A modifier may lower the price, so a delta below zero is an answer; more than two decimals is not, and its field says so.
      const price_delta = parsePoundsInput(modifierForm.delta, { empty: 0, allowNegative: true });
      // Tested against null because 0 is a valid delta. An empty field gives 0 and is saved,
      // '-0.20' is accepted as a reduction, and '0.255' gives null, so nothing is sent and the
      // dialog stays open. The dialog's canSave looks only at the name, which makes this the place
      // where a bad price is stopped.
      if (price_delta === null) return;
      try {
        // Each new modifier is sent with sort order 0, as the dialog has no field for it. The
        // group's id is passed on just as the list gave it.
        await api.createCafeModifier({ name: modifierForm.name, price_delta, default_selected: modifierForm.preselected, sort_order: 0, group_id: group.id });
        // Clearing the group is what closes the dialog, so it must wait until the create call has
        // succeeded.
        setModifierFor(null);
        setModifierForm(EMPTY_MODIFIER);
        void reload();
        notify({ type: 'success', text: 'Modifier added' });
      } catch (err) {
        notify({ type: 'error', text: failureMessage(err, 'Failed to add modifier') });
      }
    });

  // Serves groups and modifiers alike: the caller supplies the question and the request. The
  // request comes as a function and not as a promise, because a promise would mean that it had
  // already been sent before the user answered. Cancelling ends here without a reload, and a
  // failure is reported with the list left as it was.
  const deactivate = async (question: string, send: () => Promise<unknown>) => {
    if (!window.confirm(question)) return;
    try {
      await send();
      void reload();
    } catch (err) {
      notify({ type: 'error', text: failureMessage(err, 'Failed to deactivate') });
    }
  };

  // The count in the heading covers inactive groups too, since the cards below include them.
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{data !== null ? `${String(groups.length)} modifier groups (Size, Milk, Syrups, …)` : null}</p>
        <button type="button" className={cafePrimary} onClick={() => setGroupOpen(true)}>
          Add Group
        </button>
      </div>
      {error !== null ? <ReadFailure text={`Failed to load modifier groups: ${error}`} onRetry={() => void reload()} /> : null}
      {data === null && loading ? <p className="py-6 text-center text-sm text-slate-600">Loading…</p> : null}
      {data !== null && groups.length === 0 ? <p className="py-6 text-center text-sm text-slate-600">No modifier groups yet</p> : null}
      <ul className="grid gap-3 md:grid-cols-2">
        {groups.map((group) => {
          // Deactivated modifiers are left out, so one that is removed drops off its card after
          // the reload. Of three modifiers with one inactive, two are listed. Groups are treated
          // differently: an inactive one keeps its card, marked "Inactive", and loses only its
          // Deactivate button. A group whose modifiers are all inactive shows the hint to add one.
          const modifiers = (group.modifiers ?? []).filter((m) => m.active);
          return (
            <li key={String(group.id)} aria-label={group.name} className="space-y-2 rounded-lg border border-slate-200 bg-white p-4">
              <div className="flex items-start justify-between gap-2">
                <div>
                  <h3 className="font-semibold text-slate-900">{group.name}</h3>
                  <p className="text-xs text-slate-600">
                    {group.kind === 'single' ? 'Single-choice (radio)' : 'Multi-choice (chips)'}
                    {group.active ? '' : ' · Inactive'}
                  </p>
                </div>
                <div className="flex gap-2">
                  <button type="button" className={cafeButton} onClick={() => setModifierFor(group)}>
                    + Modifier
                  </button>
                  {group.active ? (
                    <button type="button" className={cafeButton} onClick={() => void deactivate('Deactivate this group?', () => api.deactivateCafeModifierGroup(group.id))}>
                      Deactivate
                    </button>
                  ) : null}
                </div>
              </div>
              {modifiers.length === 0 ? (
                <p className="text-sm text-slate-600">No active modifiers — add at least one.</p>
              ) : (
                <ul className="divide-y divide-slate-100 text-sm">
                  {modifiers.map((modifier) => (
                    <li key={String(modifier.id)} className="flex items-center justify-between gap-2 py-1.5">
                      <span>
                        {modifier.name}{' '}
                        <span className="text-slate-600">
                          {chargeText(modifier.price_delta)}
                          {modifier.default_selected ? ' · default' : ''}
                        </span>
                      </span>
                      <button
                        type="button"
                        aria-label={`remove ${modifier.name}`}
                        className="text-xs text-red-800 hover:underline"
                        onClick={() => void deactivate('Deactivate this modifier?', () => api.deactivateCafeModifier(modifier.id))}
                      >
                        remove
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ul>

      {groupOpen ? (
        <CafeFormDialog title="Add Modifier Group" onClose={() => setGroupOpen(false)} canSave={groupForm.name.trim() !== '' && !wholeNumberRefused(groupForm.sort)} saving={save.running} onSave={() => void saveGroup()}>
          <label className="block text-sm font-medium text-slate-700">
            Name
            <input className={cafeField} placeholder="e.g. Milk" value={groupForm.name} onChange={(e) => setGroupForm({ ...groupForm, name: e.target.value })} />
          </label>
          <label className="block text-sm font-medium text-slate-700">
            Kind
            <select className={cafeField} value={groupForm.kind} onChange={(e) => setGroupForm({ ...groupForm, kind: e.target.value as CafeModifierKind })}>
              <option value="single">Single (radio — pick one)</option>
              <option value="multi">Multi (chips — pick any)</option>
            </select>
          </label>
          <CafeWholeField label="Sort Order" value={groupForm.sort} onValueChange={(sort) => setGroupForm({ ...groupForm, sort })} />
        </CafeFormDialog>
      ) : null}

      {modifierFor ? (
        <CafeFormDialog title="Add Modifier" onClose={() => setModifierFor(null)} canSave={modifierForm.name.trim() !== ''} saving={save.running} onSave={() => void saveModifier(modifierFor)}>
          <label className="block text-sm font-medium text-slate-700">
            Name
            <input className={cafeField} placeholder="e.g. Oat" value={modifierForm.name} onChange={(e) => setModifierForm({ ...modifierForm, name: e.target.value })} />
          </label>
          <div>
            <label htmlFor={deltaId} className="block text-sm font-medium text-slate-700">
              Price Delta (£)
            </label>
            <MoneyInput id={deltaId} allowNegative className={cafeField} value={modifierForm.delta} onValueChange={(delta) => setModifierForm({ ...modifierForm, delta })} />
          </div>
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input type="checkbox" checked={modifierForm.preselected} onChange={(e) => setModifierForm({ ...modifierForm, preselected: e.target.checked })} />
            Default selected
          </label>
        </CafeFormDialog>
      ) : null}
    </div>
  );
}
