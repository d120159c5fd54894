/*
 * Lists the known wholesalers as cards and lets the user enter the shared API credentials of one
 * at a time. The parent owns the open editor, the busy marker and the notice, while this tab holds
 * only the pending production confirmation. Typing in a card updates the parent's editor;
 * submitting goes through a test-mode check and then to the API. A successful save closes the
 * editor and tells the parent, which reloads the statuses the cards display.
 */
import { useId, useState, type Dispatch, type SetStateAction } from 'react';
import type { IntegrationStatus } from '@shared/api';
import { api } from '../../frame/api';
import { ConfirmDialog } from '../../frame/ConfirmDialog';
import type { BusyAction } from './credentialsTypes';
import type { NoticeValue } from './CredentialsNotice';
import { refusalText } from './refusalText';
import { endpointLabel, WHOLESALER_INTEGRATIONS, type WholesalerIntegration } from './wholesalerIntegrations';

/** The open shared-credentials editor: its wholesaler and what was typed. */
export interface IntegrationEditor {
  /**
   * Compared with each integration's code to decide which card is open, so at most one card shows
   * its form.
   */
  code: string;
  /**
   * Keyed by field key and starting empty: stored credentials are never filled in, so a key is
   * present only once its input has been typed in.
   */
  fields: Readonly<Record<string, string>>;
}

export interface IntegrationsTabProps {
  statuses: readonly IntegrationStatus[];
  editor: IntegrationEditor | null;
  setEditor: Dispatch<SetStateAction<IntegrationEditor | null>>;
  busy: BusyAction;
  setBusy: (busy: BusyAction) => void;
  setNotice: (notice: NoticeValue | null) => void;
  /**
   * Called only after a successful save, so that the parent can fetch fresh statuses.
   */
  onSaved: () => void;
}

/** Only fields holding text are sent: an empty one would wipe the stored secret. */
function filledFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  // { user: 'abc', secret: '' } becomes { user: 'abc' }. Only the empty string is dropped; a value
  // made of spaces is still sent.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''));
}

export function IntegrationsTab({ statuses, editor, setEditor, busy, setBusy, setNotice, onSaved }: IntegrationsTabProps) {
  // The integration waiting for the user's agreement to leave test mode; null keeps the dialog
  // closed.
  const [confirming, setConfirming] = useState<WholesalerIntegration | null>(null);

  // Gives undefined for a wholesaler without a status entry, which then displays as not set up and
  // saves without a confirmation.
  const statusOf = (code: string) => statuses.find((s) => s.code === code);

  // Sends the typed fields of the open editor. On failure the editor stays open with its text, so
  // the user can try again without retyping.
  const save = async (integration: WholesalerIntegration) => {
    // The editor must still belong to this integration; otherwise one wholesaler's typed secrets
    // could be saved under another's code.
    if (!editor || editor.code !== integration.code) return;
    const authCredentials = filledFields(editor.fields);
    // Leaves before the notice or busy marker is touched, so an empty form has no visible effect.
    if (Object.keys(authCredentials).length === 0) return;
    setNotice(null);
    setBusy({ kind: 'integration', code: integration.code });
    try {
      // The base URL comes from the built-in wholesaler list, not from the form, and test mode is
      // switched off with every save.
      await api.saveWholesalerIntegration(integration.code, { authCredentials, apiBaseUrl: integration.endpoint, isTestMode: false });
      setNotice({ kind: 'success', text: `${integration.name} integration saved` });
      // Closed only after the request succeeds, which also discards the typed secrets from state.
      setEditor(null);
      onSaved();
    } catch (error) {
      setNotice({ kind: 'error', text: refusalText(error, 'Failed to save') });
    } finally {
      // Runs after success and failure alike; without it the card's button would stay on
      // "Saving...".
      setBusy(null);
    }
  };

  // Only an explicit true for isTestMode opens the dialog. In that case nothing is sent until the
  // user confirms, and cancelling leaves the editor and its text untouched.
  const handleSave = (integration: WholesalerIntegration) => {
    // Saving from here always sets the production service: a test-mode integration asks first.
    if (statusOf(integration.code)?.isTestMode === true) setConfirming(integration);
    else void save(integration);
  };

  // Each card gets the editor only if it is its own, and null otherwise. Opening another card
  // replaces the editor and so discards what was typed in the first. onType builds on the latest
  // state, so edits to different fields add up, and it ignores input for a card that is no longer
  // open.
  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-600">Shared API credentials used across all branches. Each wholesaler needs to be set up once.</p>
      {WHOLESALER_INTEGRATIONS.map((integration) => (
        <IntegrationCard
          key={integration.code}
          integration={integration}
          status={statusOf(integration.code)}
          editor={editor?.code === integration.code ? editor : null}
          saving={busy?.kind === 'integration' && busy.code === integration.code}
          onOpen={() => setEditor({ code: integration.code, fields: {} })}
          onCancel={() => setEditor(null)}
          onType={(key, value) => setEditor((open) => (open?.code === integration.code ? { ...open, fields: { ...open.fields, [key]: value } } : open))}
          onSave={() => handleSave(integration)}
        />
      ))}
      <ConfirmDialog
        open={confirming !== null}
        variant="warning"
        title={`Switch ${confirming?.name ?? ''} to production?`}
        message={`This integration is in test mode. Saving here sets it to the production service, so branch orders go to ${confirming?.name ?? ''} for real.`}
        confirmLabel="Save"
        onConfirm={() => {
          // The value may be null by type, so it is checked before the save; the dialog is closed
          // first and does not wait for the request.
          const integration = confirming;
          setConfirming(null);
          if (integration) void save(integration);
        }}
        onCancel={() => setConfirming(null)}
      />
    </div>
  );
}

interface IntegrationCardProps {
  integration: WholesalerIntegration;
  status: IntegrationStatus | undefined;
  /**
   * Null shows the summary with its button; a value shows the form.
   */
  editor: IntegrationEditor | null;
  saving: boolean;
  onOpen: () => void;
  onCancel: () => void;
  onType: (key: string, value: string) => void;
  onSave: () => void;
}

/**
 * Holds no typed text of its own: inputs display the parent's editor and report each change
 * through onType. A field not typed in yet shows as '', which keeps its input controlled from the
 * start.
 */
function IntegrationCard({ integration, status, editor, saving, onOpen, onCancel, onType, onSave }: IntegrationCardProps) {
  const configured = status?.configured === true;
  // Several cards are on the page at once, so a generated prefix keeps each heading id unique for
  // aria-labelledby.
  const idBase = useId();
  const headingId = `${idBase}-name`;
  // Follows the same rule as filledFields: {} and { secret: '' } both give false, so typing and
  // then erasing disables the button again.
  const canSave = editor !== null && Object.values(editor.fields).some((value) => value !== '');
  return (
    <article aria-labelledby={headingId} className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex min-w-0 items-center gap-3">
          <span aria-hidden="true" className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-sm font-bold ${integration.badgeClass}`}>
            {integration.badge}
          </span>
          <div className="min-w-0">
            <h3 id={headingId} className="font-semibold text-slate-900">
              {integration.name}
            </h3>
            <p className="text-xs break-all text-slate-600">{endpointLabel(integration.endpoint)}</p>
          </div>
        </div>
        <div className="flex items-center gap-2">
          {status?.isTestMode === true && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">Test</span>}
          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${configured ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}>
            {configured ? 'Configured' : 'Not Set Up'}
          </span>
        </div>
      </div>
      {editor === null ? (
        <div className="mt-3 flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-slate-600">
            {configured ? 'Credentials configured — shared fields are masked for security' : 'No credentials set. Click Edit to configure.'}
          </p>
          <button type="button" onClick={onOpen} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
            {configured ? 'Edit' : 'Set Up'}
          </button>
        </div>
      ) : (
        <form
          className="mt-3 space-y-3"
          autoComplete="off"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself and reloading the page. The
            // condition repeats the button's disabled state, so a submit by any other route obeys
            // it too.
            event.preventDefault();
            if (canSave && !saving) onSave();
          }}
        >
          <div className="grid gap-3 sm:grid-cols-2">
            {integration.sharedFields.map((field) => (
              <label key={field.key} className="block text-sm">
                <span className="mb-1 block font-medium text-slate-700">{field.label}</span>
                <input
                  type={field.kind}
                  value={editor.fields[field.key] ?? ''}
                  onChange={(event) => onType(field.key, event.target.value)}
                  autoComplete={field.kind === 'password' ? 'new-password' : 'off'}
                  className="w-full rounded-lg border border-slate-300 px-3 py-1.5"
                />
              </label>
            ))}
          </div>
          <div className="flex gap-2">
            <button type="submit" disabled={!canSave || saving} className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50">
              {saving ? 'Saving...' : 'Save Integration'}
            </button>
            <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          </div>
        </form>
      )}
    </article>
  );
}
