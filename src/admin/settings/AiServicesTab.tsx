/*
 * Draws the AI key card and the list of features that depend on the key. The component holds no
 * state of its own: the settings, the busy flags and the actions come in as props, and typing or
 * clicking calls back to their owner. A typed key goes out through setField on each change and
 * returns as the input's value, while submitting the form calls saveAiKey. The connection status
 * drives both the badge on the card and the label beside each feature.
 */
import { useId, type FormEvent } from 'react';
import { ConnectionStatusBadge } from './ConnectionStatusBadge';
import { ButtonSpinner } from './FoldingCard';
import type { IntegrationSettingsState } from './useIntegrationSettings';

/**
 * Each name is also the React key of its list item, so the names must stay unique.
 */
const AI_FEATURES = [
  { name: 'Invoice Extraction', description: 'Extract line items from photos' },
  { name: 'Stock Photo Verification', description: 'Count items in verification photos' },
  { name: 'Order Suggestions', description: 'AI-powered reorder recommendations' },
] as const;

/**
 * Picking from the settings state's own type keeps these props in step with it: a renamed or
 * retyped member there becomes a type error here.
 */
export type AiServicesTabProps = Pick<IntegrationSettingsState, 'settings' | 'saving' | 'testing' | 'setField' | 'saveAiKey' | 'runTest'>;

/** The AI service key card and the state of the features that need it. */
export function AiServicesTab({ settings, saving, testing, setField, saveAiKey, runTest }: AiServicesTabProps) {
  // Ties the label to the input, and with "-features" added it also names the second section's
  // heading. An id from useId stays distinct if the component is drawn more than once on a page.
  const keyId = useId();
  const hintId = useId();
  // One flag serves the whole feature list, so the features switch together. Any status other than
  // "connected", a missing one included, shows "Requires API Key".
  const enabled = settings.anthropic_status === 'connected';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held there.
    event.preventDefault();
    // No key is passed, so the text must already have reached the owner through setField. The
    // promise is dropped with void, which means a rejection would not be handled here.
    void saveAiKey();
  };
  // The two busy flags work separately: saving disables the Save button, while testing is compared
  // with "anthropic", so a test running under another name leaves this card's test button usable.
  // The test button stands outside the form and has type "button", so pressing it does not submit
  // the key.
  return (
    <div className="space-y-6">
      <section aria-label="Kimi K3 (Moonshot) API" className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <div className="flex flex-wrap items-center gap-3">
          <span aria-hidden="true" className="text-2xl">
            🧠
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="font-semibold text-slate-900">Kimi K3 (Moonshot) API</h2>
            <p className="text-sm text-slate-700">Powers invoice extraction &amp; stock counting</p>
          </div>
          <ConnectionStatusBadge status={settings.anthropic_status} />
        </div>
        <form onSubmit={submit} className="mt-4">
          <label htmlFor={keyId} className="block text-sm font-medium text-slate-800">
            API Key
          </label>
          <div className="mt-1 flex gap-2">
            <input
              id={keyId}
              type="password"
              autoComplete="off"
              aria-describedby={hintId}
              value={settings.anthropic_api_key}
              onChange={(event) => setField('anthropic_api_key', event.target.value)}
              placeholder="sk-..."
              className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
            <button type="submit" disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
              {saving ? 'Saving...' : 'Save'}
            </button>
          </div>
          <p id={hintId} className="mt-1 text-xs text-slate-600">
            Configure KIMI_API_KEY in the API deployment environment.
          </p>
        </form>
        <button
          type="button"
          onClick={() => void runTest('anthropic')}
          disabled={testing === 'anthropic'}
          className="mt-4 inline-flex items-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
        >
          {testing === 'anthropic' ? (
            <>
              <ButtonSpinner /> Testing...
            </>
          ) : (
            '🔌 Test Connection'
          )}
        </button>
      </section>

      <section aria-labelledby={`${keyId}-features`} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <h2 id={`${keyId}-features`} className="font-semibold text-slate-900">
          AI Features Status
        </h2>
        <ul className="mt-3 divide-y divide-slate-100">
          {AI_FEATURES.map((feature) => (
            <li key={feature.name} className="flex items-center gap-3 py-3">
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium text-slate-900">{feature.name}</p>
                <p className="text-sm text-slate-700">{feature.description}</p>
              </div>
              <span className={`rounded-full px-2.5 py-0.5 text-xs font-medium ${enabled ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>
                {enabled ? 'Enabled' : 'Requires API Key'}
              </span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
