/*
 * Lists the model keys and lets the operator add or delete one. The back end's list is the only
 * source of what is shown: adding and deleting never edit the local list, but call load again
 * after success. Reads are numbered so that only the newest may change the screen. Failures of a
 * read and failures of an add or delete are kept in separate states, because they are shown in
 * different places and only a failed read has a retry.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { useSingleFlight } from '@shared/hooks';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { addModelKey, deleteModelKey, listModelKeys } from './otcReviewApi';
import type { ModelKey, ModelProvider, NewModelKey } from './otcReviewTypes';

/**
 * The example address is only the placeholder of the Base URL field; it is never put into the
 * form, so an untouched field is sent as it stands. The first entry also serves as the fallback
 * when no provider matches.
 */
const PROVIDERS: { value: ModelProvider; label: string; baseUrlExample: string }[] = [
  { value: 'zai', label: 'Z.ai (GLM)', baseUrlExample: 'https://api.z.ai/api/paas/v4' },
  { value: 'openai', label: 'OpenAI', baseUrlExample: 'https://api.openai.com/v1' },
  { value: 'custom', label: 'Custom', baseUrlExample: 'https://llm.example.com/v1' },
];

/**
 * The form's first values. After a successful add only the label and the key return to blank, not
 * the whole of this object.
 */
const START: NewModelKey = { label: '', provider: 'zai', base_url: '', model: 'glm-4.5-flash', api_key: '' };
const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';
const caption = 'block text-xs text-slate-300';

/** The model keys runs use: the list, with "Delete" for the operator's own, and the one-row form that adds one. */
export function ModelKeysPanel() {
  const api = usePlatformApi();
  // A failed read leaves this list alone, so keys from an earlier good read stay visible under the
  // failure notice.
  const [keys, setKeys] = useState<ModelKey[]>([]);
  const [form, setForm] = useState<NewModelKey>(START);
  // Belongs to add and delete; each clears it before its request, so an old refusal does not stand
  // beside a new attempt.
  const [error, setError] = useState('');
  // Why the newest read of the keys failed: "No keys yet" would not be true then.
  const [readError, setReadError] = useState<string | null>(null);
  // Number of the newest read. It is a ref because raising it must not cause a render, and because
  // a running load has to see the current value, not the one from its own render.
  const latest = useRef(0);
  // One key per press: a second press while the first is out adds nothing.
  const adding = useSingleFlight();

  // Takes a ticket before the request and compares it afterwards. If reads 1 and 2 are both out
  // and 1 answers last, 1 no longer equals 2 and its older list is dropped. Errors are caught
  // inside, which is why callers can start it with void.
  const load = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const answer = await listModelKeys(api);
      if (ticket !== latest.current) return;
      // An answer without an array of keys counts as an empty list, since the render reads length
      // and calls map.
      setKeys(Array.isArray(answer.keys) ? answer.keys : []);
      setReadError(null);
    } catch (err) {
      console.error('Could not load the model keys', err);
      // An overtaken read still logs its failure above, but must not put a notice over the newer
      // read's result.
      if (ticket === latest.current) setReadError(failureMessage(err));
    }
  }, [api]);

  useEffect(() => {
    void load();
    return () => {
      // Raising the number on unmount, or when the api object changes, makes a read still under
      // way stale, so it sets no state afterwards.
      latest.current += 1;
    };
  }, [load]);

  function handleAdd(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void adding.run(async () => {
      setError('');
      try {
        await addModelKey(api, form);
        // Runs only once the add has succeeded, so a refused key keeps what was typed for
        // correction. The secret leaves the state here, while provider, base URL and model stay
        // ready for a further key.
        setForm((f) => ({ ...f, label: '', api_key: '' }));
        // Not awaited: the button is released when the add is done, not when the list has been
        // read again.
        void load();
      } catch (err) {
        console.error('Could not add the model key', err);
        setError(`Could not add the key: ${failureMessage(err)}`);
      }
    });
  }

  async function handleDelete(key: ModelKey) {
    // Cancelling returns before any state changes, so an error already on show stays.
    if (!window.confirm('Delete this key?')) return;
    setError('');
    try {
      await deleteModelKey(api, key.id);
      // The row disappears only when this new read answers, not at the moment of deletion.
      void load();
    } catch (err) {
      // A refused delete leaves the list as it was, and says why.
      console.error('Could not delete the model key', err);
      setError(`Could not delete ${key.label}: ${failureMessage(err)}`);
    }
  }

  // Used for the placeholder only. The fallback covers find returning undefined.
  const provider = PROVIDERS.find((p) => p.value === form.provider) ?? PROVIDERS[0]!;
  // Makes the change handler for one named field. Its event type asks only for target.value, so
  // inputs and the select can share it, and the updater form builds on the latest state instead of
  // the form of this render.
  const set = (name: keyof NewModelKey) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value }));

  // The list area has three outcomes. A failed read with no keys shows the notice alone; a good
  // read with no keys shows the "No keys yet" text; otherwise the list appears, below the notice
  // if the newest read failed. Built-in keys get no Delete button. The index in each row's React
  // key keeps keys distinct even if an id repeats.
  return (
    <section aria-label="API Keys">
      <form aria-label="Add a model key" className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-800 bg-slate-900 p-4" onSubmit={handleAdd}>
        <label className="min-w-36 flex-1">
          <span className={caption}>Label</span>
          <input className={field} required placeholder="GLM prod key" value={form.label} onChange={set('label')} />
        </label>
        <label className="min-w-32">
          <span className={caption}>Provider</span>
          <select className={field} value={form.provider} onChange={set('provider')}>
            {PROVIDERS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        <label className="min-w-48 flex-1">
          <span className={caption}>{form.provider === 'custom' ? 'Base URL ' : 'Base URL (preset)'}</span>
          <input className={field} placeholder={provider.baseUrlExample} value={form.base_url} onChange={set('base_url')} />
        </label>
        <label className="min-w-40 flex-1">
          <span className={caption}>Model</span>
          <input className={field} required placeholder="glm-4.5-flash / gpt-4o-mini" value={form.model} onChange={set('model')} />
        </label>
        <label className="min-w-40 flex-1">
          <span className={caption}>API key</span>
          <input className={field} required type="password" autoComplete="off" placeholder="sk-…" value={form.api_key} onChange={set('api_key')} />
        </label>
        <button type="submit" disabled={adding.busy} className="rounded-md bg-emerald-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-emerald-800 disabled:opacity-50">
          Add key
        </button>
      </form>
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-400">
          {error}
        </p>
      )}

      {readError !== null && (
        <div className="mt-4">
          <ReadFailure tone="dark" text={`Could not load the model keys: ${readError}`} onRetry={() => void load()} />
        </div>
      )}
      {readError !== null && keys.length === 0 ? null : keys.length === 0 ? (
        <p className="mt-4 text-sm text-slate-300">No keys yet — add one above. The key is encrypted at rest and never shown again.</p>
      ) : (
        <ul aria-label="Model keys" className="mt-4 divide-y divide-slate-800 rounded-lg border border-slate-800 bg-slate-900">
          {keys.map((key, i) => (
            <li key={`${key.id}-${i}`} className="flex items-start gap-3 px-4 py-3">
              <div className="min-w-0 flex-1">
                <p className="text-sm">
                  <span className="font-bold">{key.label}</span>{' '}
                  <span className="text-slate-400">{[key.provider ?? '', key.model].join(' · ')}</span>
                  {key.builtin === true && <span className="ml-2 rounded bg-slate-700 px-1.5 py-0.5 text-xs text-slate-100">built-in</span>}
                </p>
                <p className="mt-0.5 text-xs text-slate-400">{key.base_url ?? ''}</p>
              </div>
              {key.builtin !== true && (
                <button type="button" className="rounded-md border border-red-800 px-3 py-1 text-sm text-red-300 hover:bg-red-950" onClick={() => void handleDelete(key)}>
                  Delete
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
