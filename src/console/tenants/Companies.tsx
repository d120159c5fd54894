/*
 * Lists the platform's tenants in a table whose rows open the tenant page, with a form above it
 * for creating one. The rows, the loading state and the load error come from `usePlatformList`,
 * while the form's text, its visibility and its own error are kept here. The two errors are
 * separate, so a failed list read and a failed creation can be shown at the same time. A creation
 * that succeeds or gets no answer reads the list again; one that is refused leaves it alone.
 */
import { useCallback, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { isUnanswered } from '../frame/platformFormat';
import { usePlatformList } from '../frame/usePlatformList';

/** Shown when creating got no answer: the company may have been created all the same. */
export const CREATE_NO_ANSWER = 'No answer from the server — the company may have been created. Check the list before creating it again.';

/**
 * Both the starting state and the value restored after a creation. The empty strings keep the
 * inputs controlled from the first render, and the keys limit which names `set` accepts.
 */
const EMPTY_FORM = { name: '', contact_name: '', contact_email: '' };
const field = 'rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-400';

/** A schema of its own is any name other than the shared "public". */
function SchemaBadge({ name }: { name: string | null | undefined }) {
  // Null, undefined, an empty string and 'public' all count as shared and show "public";
  // 'tenant_dales' counts as its own and is shown as it is.
  const own = typeof name === 'string' && name !== '' && name !== 'public';
  return (
    <span className={`rounded px-2 py-0.5 font-mono text-xs ${own ? 'bg-emerald-900 text-emerald-200' : 'bg-slate-700 text-slate-200'}`}>
      {own ? name : 'public'}
    </span>
  );
}

/** Every tenant of the platform, and the form that creates one. */
export default function Companies() {
  const api = usePlatformApi();
  const navigate = useNavigate();
  // The rows of the last good load stay on a failure: an empty table would read as a platform without tenants.
  const readCompanies = useCallback(() => api.getCompanies().then((answer) => answer.companies), [api]);
  // `readCompanies` is memoised on `api`, so the hook gets the same function on each render until
  // `api` changes. `load` serves both the re-read after a creation and the Retry button.
  const { rows: companies, loading, error: loadError, reload: load } = usePlatformList(readCompanies, 'companies');
  const [showForm, setShowForm] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  // Disables the submit button while a creation is pending, so a second click or Enter cannot send
  // the same company twice.
  const [creating, setCreating] = useState(false);
  // Why the last creation failed, said beside the form that keeps what was typed.
  const [createError, setCreateError] = useState<string | null>(null);

  // Runs after the browser's own `required` and email checks have passed. The form is hidden and
  // emptied only on success; on a failure it stays open with its text, so the operator can correct
  // it and send it again.
  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setCreating(true);
    // Removes the message of an earlier attempt, so it does not stand beside the one now running.
    setCreateError(null);
    try {
      await api.createCompany({ name: form.name, contact_name: form.contact_name, contact_email: form.contact_email });
      setShowForm(false);
      setForm(EMPTY_FORM);
      // Not awaited: a slow re-read does not keep the form busy, and a failed one is not caught
      // below and reported as a failed creation.
      void load();
    } catch (err) {
      console.error('Could not create the company', err);
      // With no answer the outcome is unknown, so the text must not claim that the creation
      // failed. Other errors get their own message, for instance that a company code already
      // exists.
      if (isUnanswered(err)) {
        setCreateError(CREATE_NO_ANSWER);
        // The list then shows whether the company was created.
        void load();
      } else {
        setCreateError(`Could not create the company: ${failureMessage(err)}`);
      }
    } finally {
      // Runs after success and failure alike; otherwise a refused creation would leave the button
      // disabled.
      setCreating(false);
    }
  }

  // Must stay below the hooks, since React needs the same hooks to run on each render. It replaces
  // the whole page, form included, while `loading` is true.
  if (loading) return <p className="text-slate-300">Loading...</p>;

  // Builds the change handler for one field: `set('name')` replaces only `name` and copies the
  // other two. It works from the latest state, so quick successive changes do not overwrite each
  // other.
  const set = (name: keyof typeof EMPTY_FORM) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value }));

  return (
    <section>
      <div className="flex items-center justify-between gap-4">
        <h1 className="text-2xl font-bold">Companies</h1>
        <button type="button" className="rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800" onClick={() => setShowForm(true)}>
          + New Company
        </button>
      </div>

      {showForm && (
        <form aria-label="New company" className="mt-4 rounded-lg border border-slate-800 bg-slate-900 p-4" onSubmit={(e) => void handleSubmit(e)}>
          <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
            <input className={field} aria-label="Company name *" placeholder="Company name *" required value={form.name} onChange={set('name')} />
            <input className={field} aria-label="Contact name" placeholder="Contact name" value={form.contact_name} onChange={set('contact_name')} />
            <input className={field} aria-label="Contact email" placeholder="Contact email" type="email" value={form.contact_email} onChange={set('contact_email')} />
          </div>
          <div className="mt-3 flex gap-2">
            <button type="submit" disabled={creating} className="rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-60">
              {creating ? 'Creating...' : 'Create Company'}
            </button>
            <button
              type="button"
              className="rounded-md border border-slate-600 px-4 py-2 text-sm"
              onClick={() => {
                // Only hides the form: the typed text stays in `form` for the next opening, and a
                // creation already sent is not stopped.
                setShowForm(false);
                // The error outlives the hidden form, so without this the old message would be
                // back when the form is reopened.
                setCreateError(null);
              }}
            >
              Cancel
            </button>
          </div>
          {createError !== null && (
            <p role="alert" className="mt-3 text-sm text-red-400">
              {createError}
            </p>
          )}
        </form>
      )}

      {loadError !== null && (
        <ReadFailure tone="dark" text={`Failed to load companies: ${loadError}`} onRetry={() => void load()} className="mt-4" />
      )}

      <div className="mt-6 overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
        <table className="w-full text-left text-sm">
          <thead className="text-slate-300">
            <tr>
              <th scope="col" className="px-4 py-3 font-medium">Company</th>
              <th scope="col" className="px-4 py-3 font-medium">Schema</th>
              <th scope="col" className="px-4 py-3 font-medium">Branches</th>
              <th scope="col" className="px-4 py-3 font-medium">Users</th>
              <th scope="col" className="px-4 py-3 font-medium">Status</th>
            </tr>
          </thead>
          <tbody>
            {companies.map((company, i) => (
              <tr
                key={`${company.id}-${i}`}
                className="cursor-pointer border-t border-slate-800 hover:bg-slate-800"
                onClick={() => void navigate(`/companies/${encodeURIComponent(company.id)}`)}
              >
                <td className="px-4 py-3">
                  {/* The name is the row's link, so the keyboard and screen readers reach every tenant. */}
                  <Link
                    to={`/companies/${encodeURIComponent(company.id)}`}
                    className="inline-block font-medium text-slate-100 hover:underline"
                    onClick={(e) => e.stopPropagation()}
                  >
                    {company.name}
                  </Link>
                  <div className="text-xs text-slate-400">{company.code}</div>
                </td>
                <td className="px-4 py-3">
                  <SchemaBadge name={company.schema_name} />
                </td>
                <td className="px-4 py-3">{company.branch_count ?? 0}</td>
                <td className="px-4 py-3">{company.user_count ?? 0}</td>
                <td className={`px-4 py-3 ${company.active === true ? 'text-emerald-400' : 'text-red-400'}`}>{company.active === true ? 'Active' : 'Inactive'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
