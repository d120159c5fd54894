/*
 * Renders a button for each entry of a fixed action table and, while one of them is chosen, a
 * modal dialog that asks for a passcode. What changes over time lives in the `system` state passed
 * in: a button hands its action to `openDialog`, and the `dialog` value that comes back decides
 * which entry's text is shown. The dialog writes the typed passcode to the same state and reads it
 * back from there. Confirming calls `runDangerAction` without arguments, so the chosen action and
 * the passcode have to be in that state before the call.
 */
import { useId, useRef } from 'react';
import { Dialog } from '@shared/ui';
import { formatCount } from './IntegrationSettings';
import { ButtonSpinner } from './FoldingCard';
import type { DangerAction, SystemSettingsState } from './useSystemSettings';

/**
 * The order here is the order of the buttons. `action` ties an entry to its React key, to the
 * lookup in `running` and to the open dialog, so it must stay unique. `label` is the button's
 * text, while `title` and `text` appear in the dialog; they are separate because a button may say
 * more than its dialog heading, as with `resetSettings`.
 */
const ACTIONS: readonly { action: DangerAction; icon: string; label: string; title: string; text: string }[] = [
  {
    action: 'clearCache',
    icon: '🔄',
    label: 'Clear Cache & Refresh Data',
    title: 'Clear Cache & Refresh Data',
    text: 'This will clear all cached data and refresh from the database.',
  },
  {
    action: 'resetSettings',
    icon: '⚠️',
    label: 'Reset All Settings to Default',
    title: 'Reset All Settings',
    text: 'This will reset all settings to defaults. API keys will be removed. This cannot be undone.',
  },
  {
    action: 'truncateWholesaler',
    icon: '🗑️',
    label: 'Reset All Wholesaler Data',
    title: 'Reset All Wholesaler Data',
    text: 'This will permanently delete ALL wholesaler prices, uploads, history, and wholesaler-only products. You will need to re-upload all files.',
  },
  {
    action: 'nuclearPurge',
    icon: '☢️',
    label: 'Nuclear Purge — Reset ALL Product Data',
    title: 'Nuclear Purge — Reset ALL Product Data',
    text: 'This will DELETE EVERYTHING — master_products, all pending reviews, all PIP conflicts, all prices, all upload history. You will need to run dm+d sync, C&D import, AND re-upload all wholesaler files to rebuild from scratch.',
  },
];


/**
 * Only `undefined` becomes an empty string, leaving a line such as "Prices: " with nothing after
 * it. A count of 0 is not treated as missing and still goes through `formatCount`.
 */
function count(value: number | undefined): string {
  return value === undefined ? '' : formatCount(value);
}

/** The four irreversible maintenance actions, each confirmed with the danger-zone passcode. */
export function DangerZone({ system }: { system: SystemSettingsState }) {
  // `running` is asked about one action at a time, so a button is disabled and shows its spinner
  // for its own action while the others stay usable.
  const { dialog, running, lastReset, openDialog } = system;
  const headingId = useId();
  // Worked out anew on each render, so the dialog appears and disappears with `system.dialog` and
  // needs no open flag here. A value that matches no entry gives `null`, and no dialog is
  // rendered.
  const open = ACTIONS.find((a) => a.action === dialog) ?? null;
  return (
    <section aria-labelledby={headingId} className="rounded-xl border-2 border-red-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="font-semibold text-red-900">
        Danger Zone
      </h2>
      <p className="mt-1 text-sm text-slate-700">These actions are irreversible. Please be certain.</p>
      <div className="mt-4 space-y-3">
        {ACTIONS.map(({ action, icon, label }) => (
          <button
            key={action}
            type="button"
            onClick={() => openDialog(action)}
            disabled={running.has(action)}
            className={`flex w-full items-center justify-center gap-2 rounded-lg px-4 py-3 text-sm font-medium text-white disabled:opacity-60 ${
              action === 'clearCache' ? 'bg-amber-700 hover:bg-amber-800' : 'bg-red-700 hover:bg-red-800'
            }`}
          >
            {running.has(action) ? <ButtonSpinner /> : <span aria-hidden="true">{icon}</span>} {label}
          </button>
        ))}
      </div>
      {lastReset ? (
        <div className="mt-4 rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm text-slate-800">
          <p className="font-medium">Last reset:</p>
          <p>Prices: {count(lastReset.wholesaler_prices)}</p>
          <p>Uploads: {count(lastReset.wholesaler_uploads)}</p>
          <p>Wholesaler products: {count(lastReset.master_products_ws)}</p>
        </div>
      ) : null}
      {open ? <PasscodeDialog title={open.title} text={open.text} amber={open.action === 'clearCache'} system={system} /> : null}
    </section>
  );
}

interface PasscodeDialogProps {
  title: string;
  text: string;
  /**
   * Selects the amber colours for the warning icon and the Confirm button instead of red.
   * `DangerZone` sets it for `clearCache` alone, matching the colour of that action's button.
   */
  amber: boolean;
  system: SystemSettingsState;
}

/**
 * Mounted only while an action is chosen. The passcode is a controlled value held in `system`, so
 * unmounting this component does not by itself empty the field for the next opening.
 */
function PasscodeDialog({ title, text, amber, system }: PasscodeDialogProps) {
  const { passcode, setPasscode, closeDialog, runDangerAction } = system;
  // Given to `Dialog` as the initial focus, so that the passcode can be typed without first
  // clicking the field.
  const fieldRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const textId = useId();

  // Shared by the Confirm button and the Enter key. The button is disabled for an empty passcode,
  // but Enter does not pass through the button, so the check is needed here as well. Only the
  // empty string is stopped: a single space counts as a passcode. The promise is not awaited, and
  // closing the dialog afterwards is left to `system`.
  const confirm = () => {
    if (passcode !== '') void runDangerAction();
  };

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={textId}
      onEscape={closeDialog}
      onBackdropPress={closeDialog}
      initialFocus={fieldRef}
      portal
      overlayClassName="fixed inset-0 z-[8000] flex items-center justify-center bg-slate-900/60 p-4"
      backdropTestId="passcode-dialog-backdrop"
      className="w-full max-w-md rounded-xl bg-white p-6 shadow-xl"
    >
      <div className="flex items-start gap-3">
        <svg aria-hidden="true" viewBox="0 0 24 24" className={`h-6 w-6 shrink-0 ${amber ? 'text-amber-700' : 'text-red-700'}`} fill="none" stroke="currentColor" strokeWidth="2">
          <path d="M10.3 3.9L1.8 18a2 2 0 001.7 3h17a2 2 0 001.7-3L13.7 3.9a2 2 0 00-3.4 0zM12 9v4M12 17h.01" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-semibold text-slate-900">
            {title}
          </h2>
          <p id={textId} className="mt-2 text-sm text-slate-700">
            {text}
          </p>
        </div>
      </div>
      <input
        ref={fieldRef}
        type="password"
        autoComplete="off"
        aria-label="Passcode"
        placeholder="Enter passcode"
        value={passcode}
        onChange={(event) => setPasscode(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps Enter from also doing the browser's default for an input, which would be to
            // submit a form if the dialog were ever placed inside one.
            event.preventDefault();
            confirm();
          }
        }}
        className="mt-4 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
      />
      <div className="mt-6 flex justify-end gap-3">
        <button type="button" onClick={closeDialog} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Cancel
        </button>
        <button
          type="button"
          onClick={confirm}
          disabled={passcode === ''}
          className={`rounded-lg px-4 py-2 text-sm font-medium text-white disabled:opacity-60 ${amber ? 'bg-amber-700 hover:bg-amber-800' : 'bg-red-700 hover:bg-red-800'}`}
        >
          Confirm
        </button>
      </div>
    </Dialog>
  );
}
