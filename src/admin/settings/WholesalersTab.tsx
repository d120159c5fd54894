/*
 * Lays out the Wholesalers tab: the register, any failure to read the branches, a branch picker
 * and one credential card each for Phoenix and AAH. The register loads its own data; the picker
 * and both cards work on the single connections object passed in, so a change of branch reaches
 * both cards together. Nothing but element ids is kept here: typing, switching, saving, testing
 * and removing all call back into connections, and the new state returns through props.
 */
import { useId } from 'react';
import { BranchesFailure, type BranchesRead } from './BranchesFailure';
import type { BranchListEntry } from '@shared/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { formatDateTime } from '../frame/helpers';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { branchPickerLabel } from './branchPickerLabel';
import { ConnectionStatusBadge } from './ConnectionStatusBadge';
import { AAH, PHOENIX, type OrderingWholesaler } from './orderingConnections';
import type { OrderingConnectionsState } from './useOrderingConnections';
import { WholesalerDirectory } from './WholesalerDirectory';
import { ButtonSpinner } from './FoldingCard';

/**
 * Shared by the branch picker and the credential cards so they look alike.
 */
const CARD = 'rounded-xl border border-slate-200 bg-white p-5 shadow-sm';

/**
 * One component serves both wholesalers: their texts and field rows come from w, and their state
 * is looked up by w.id. A difference between them belongs in that description, not in a branch
 * here.
 */
function CredentialCard({ w, connections }: { w: OrderingWholesaler; connections: OrderingConnectionsState }) {
  const headingId = useId();
  // What is known of the stored credentials, as opposed to the form below, which holds what the
  // user is editing. The two can differ until a save.
  const status = connections.status[w.id];
  const form = connections.forms[w.id];
  const saving = connections.saving[w.id];
  const testing = connections.testing[w.id];
  // Follows the form, so the wording changes as soon as the switch is flipped. The small "Test
  // Mode" mark beside "Credentials configured" follows the stored status instead.
  const modeLabel = form.isTestMode ? w.testModeLabel : 'Production Mode (live orders)';
  // The form appears only once a branch is chosen and its status has loaded; the heading and badge
  // are there throughout. The badge reads "connected" as soon as credentials are configured,
  // whether or not a test has been run. Testing and removing need stored credentials, so the test
  // button is disabled and the remove button absent without them. A field with no value yet falls
  // back to an empty string, which keeps the input controlled by React.
  return (
    <section aria-labelledby={headingId} className={CARD}>
      <div className="flex items-start gap-3">
        <span aria-hidden="true" className="flex h-10 w-10 items-center justify-center rounded-lg bg-slate-800 text-xs font-bold text-white">
          {w.mark}
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={headingId} className="font-semibold text-slate-900">
            {w.title}
          </h2>
          <p className="text-sm text-slate-700">{w.line}</p>
        </div>
        <ConnectionStatusBadge status={status.configured ? 'connected' : 'disconnected'} />
      </div>
      {connections.branchId !== null &&
        (status.loading ? (
          <p role="status" className="mt-4 text-sm text-slate-700">
            Loading credentials status...
          </p>
        ) : (
          <div className="mt-4 space-y-3">
            {status.configured && (
              <p className="flex items-center gap-2 text-sm text-green-800">
                Credentials configured
                {status.isTestMode && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs text-amber-900">Test Mode</span>}
              </p>
            )}
            {w.rows.map((row) => (
              <div key={row.map((f) => f.key).join()} className={`grid gap-3 ${row.length > 1 ? 'sm:grid-cols-2' : ''}`}>
                {row.map((f) => (
                  <label key={f.key} className="block text-sm font-medium text-slate-800">
                    {f.label}
                    <input
                      type={f.secret ? 'password' : 'text'}
                      autoComplete={f.secret ? 'new-password' : 'off'}
                      maxLength={f.maxLength}
                      value={form.fields[f.key] ?? ''}
                      placeholder={f.placeholder}
                      onChange={(e) => connections.setField(w.id, f.key, e.target.value)}
                      className={`mt-1 w-full rounded-lg border border-slate-400 px-3 py-2 text-sm ${f.mono ? 'font-mono' : ''}`}
                    />
                  </label>
                ))}
              </div>
            ))}
            <div className="flex items-center gap-3">
              <ToggleSwitch checked={form.isTestMode} label={`${w.mark} ${modeLabel}`} onToggle={() => connections.toggleTestMode(w.id)} />
              <span aria-hidden="true" className={`text-sm ${form.isTestMode ? 'text-amber-800' : 'text-green-800'}`}>
                {modeLabel}
              </span>
            </div>
            <div className="flex flex-wrap gap-2">
              <button type="button" disabled={saving} onClick={() => void connections.save(w)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-60">
                {saving ? 'Saving...' : 'Save Credentials'}
              </button>
              <button
                type="button"
                disabled={testing || !status.configured}
                onClick={() => void connections.test(w)}
                className="inline-flex items-center gap-2 rounded-lg border border-slate-400 px-4 py-2 text-sm font-medium text-slate-900 disabled:opacity-60"
              >
                {testing && <ButtonSpinner />}
                {testing ? 'Testing...' : 'Test Connection'}
              </button>
              {status.configured && (
                <button type="button" onClick={() => void connections.remove(w)} className="rounded-lg border border-red-400 px-4 py-2 text-sm font-medium text-red-800">
                  Remove
                </button>
              )}
            </div>
            {status.lastTestedAt && <p className="text-sm text-slate-700">Last tested: {formatDateTime(status.lastTestedAt)}</p>}
          </div>
        ))}
    </section>
  );
}

export interface WholesalersTabProps {
  /**
   * Owned by the parent and shared by the picker and both cards. It includes the chosen branch,
   * which is null until there is one.
   */
  connections: OrderingConnectionsState;
  /**
   * Supplies the picker's choices and the text of its accessible label.
   */
  branches: readonly BranchListEntry[];
  /**
   * Used only for the failure notice above the picker; the list itself comes through branches.
   */
  branchesRead: BranchesRead;
}

/** The wholesaler register, then each branch's direct ordering connections to Phoenix and AAH. */
export function WholesalersTab({ connections, branches, branchesRead }: WholesalersTabProps) {
  // An element id that ties the section to its heading, not the id of a branch. The chosen branch
  // is connections.branchId.
  const branchId = useId();
  // The register stands first and does not depend on the branch; everything below the picker does.
  // A choice goes through chooseByHand, which marks it as the user's own and not a result of the
  // automatic search. The value is turned into a string first, whatever type the select reports.
  return (
    <div className="space-y-6">
      <WholesalerDirectory />
      <BranchesFailure read={branchesRead} />
      <section aria-labelledby={branchId} className={CARD}>
        <h2 id={branchId} className="text-sm font-medium text-slate-800">
          Branch
        </h2>
        <BranchFilterSelect
          branches={branches}
          value={connections.branchId}
          allLabel={null}
          aria-label={branchPickerLabel('Branch', branches, connections.branchId)}
          onChange={(value) => connections.chooseByHand(String(value))}
          className="mt-1 max-w-sm"
        />
        <p className="mt-2 text-sm text-slate-700">Wholesaler credentials are configured per branch. Select the branch to view or manage credentials.</p>
      </section>
      <CredentialCard w={PHOENIX} connections={connections} />
      <CredentialCard w={AAH} connections={connections} />
    </div>
  );
}
