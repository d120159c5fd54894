/*
 * Shows one tenant from four independent reads and lets an operator provision its schema, activate
 * routing and seed an admin. A change of the route's id clears the previous tenant and starts all
 * four reads; each stores either its data or its own failure text, and loading ends when all have
 * ended. Provisioning, cut-over and seeding send their request first and then re-read what they
 * changed, so the display follows the back end's answer. Since answers may arrive after the
 * operator has moved on, each is checked against the id now shown before it touches state.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { PlatformRefusal } from '../frame/PlatformApiClient';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { formatPlatformDate, formatPlatformDateTime, roleLabel } from '../frame/platformFormat';
import type { Company, CompanyAuditEntry, CompanyBranch, CompanySchemaStatus, CompanyUser } from '../frame/platformTypes';

/**
 * The order here is the order on screen. Each value is also used in the tab button's element id
 * and, through `tabLabel`, as its visible label, so renaming one changes all of these.
 */
const TABS = ['overview', 'branches', 'users', 'seed-admin', 'audit'] as const;
type Tab = (typeof TABS)[number];

/** The reads the page is built from, each failing on its own. */
const PARTS = ['record', 'branches', 'users', 'audit'] as const;
type Part = (typeof PARTS)[number];
/**
 * Used in the log line and in the failure text of a tab. `Record<Part, string>` makes the compiler
 * reject a new part that has no wording here.
 */
const PART_WORDS: Record<Part, string> = { record: 'record', branches: 'branches', users: 'users', audit: 'audit trail' };

/**
 * Serves as the form's starting value and as what a successful seeding resets it to; its keys are
 * also the field names `setSeedField` accepts.
 */
const EMPTY_SEED = { email: '', password: '', name: '' };
const field = 'w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-400';
const button = 'rounded-md bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-60';

/**
 * Splits at hyphens and capitalises each word: "seed-admin" becomes "seed" and "admin", then "Seed
 * Admin". The non-null assertion holds because no tab name has an empty piece; a name with a
 * double hyphen would make `word[0]` undefined and throw.
 */
function tabLabel(tab: Tab): string {
  return tab
    .split('-')
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * Answers are taken from the network on trust of their type, so a missing or non-array list
 * becomes an empty one here. The page can then use `.length` and `.map` without checking: an
 * answer of `{}` gives `[]`.
 */
function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function Tile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-4">
      <p className="text-xs uppercase tracking-wide text-slate-400">{label}</p>
      <p className="mt-1 break-words font-medium">{value}</p>
    </div>
  );
}

/**
 * Compares with `true` strictly, so a missing flag reads as "Inactive". The caller chooses the
 * inactive colour; the active one is fixed.
 */
function ActiveText({ active, inactiveColour }: { active: boolean | undefined; inactiveColour: string }) {
  return <span className={active === true ? 'text-emerald-400' : inactiveColour}>{active === true ? 'Active' : 'Inactive'}</span>;
}

function Th({ children }: { children: ReactNode }) {
  return (
    <th scope="col" className="px-4 py-3 font-medium">
      {children}
    </th>
  );
}

/**
 * Lists the codes of the products whose entry has `enabled` exactly `true`, in the object's own
 * key order: `{ a: { enabled: true }, b: { enabled: false }, c: { enabled: true } }` gives "a, c".
 * The optional chaining lets a null entry count as not enabled. A tenant with no products object
 * at all gives "None".
 */
function productsText(products: Company['products']): string {
  if (!products || typeof products !== 'object') return 'None';
  return Object.entries(products)
    .filter(([, entry]) => entry?.enabled === true)
    .map(([code]) => code)
    .join(', ');
}

/**
 * One tenant: its schema status with the provisioning and routing steps, its
 * branches, users and audit trail, and the form that seeds its first admin.
 */
export default function CompanyDetail() {
  const { id = '' } = useParams();
  const api = usePlatformApi();
  const navigate = useNavigate();

  // Null has three meanings, told apart further down by `loading` and `failures.record`: still
  // being read, could not be read, or not known to the back end.
  const [company, setCompany] = useState<Company | null>(null);
  // Null is treated as nothing provisioned: routing inactive, 0 tables, and the provisioning
  // button on offer.
  const [schemaStatus, setSchemaStatus] = useState<CompanySchemaStatus | null>(null);
  const [branches, setBranches] = useState<CompanyBranch[]>([]);
  const [users, setUsers] = useState<CompanyUser[]>([]);
  const [entries, setEntries] = useState<CompanyAuditEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Why each part's newest read failed; a part that failed shows its failure, never an empty list or a zero.
  const [failures, setFailures] = useState<Partial<Record<Part, string>>>({});
  const [tab, setTab] = useState<Tab>('overview');
  // One message shared by the schema steps and the seeding, so the latest replaces the one before;
  // an empty string hides the line.
  const [notice, setNotice] = useState('');
  // The schema step in progress: its button stays disabled until its company re-read has ended,
  // so a second press cannot send a second provisioning or cut-over.
  const [stepRunning, setStepRunning] = useState(false);
  const [seed, setSeed] = useState(EMPTY_SEED);
  const [seeding, setSeeding] = useState(false);
  // The id whose answers the page applies; an answer for any other id is dropped.
  const shownId = useRef<string | null>(null);
  // The newest read of each part; an older one's answer is dropped.
  const partReads = useRef<Record<Part, number>>({ record: 0, branches: 0, users: 0, audit: 0 });

  // Reads one part and stores the result; the opening load, the Retry buttons and the re-read
  // after seeding all come through here. A rejected request is turned into a stored failure, so
  // the returned promise still fulfils, which both the `Promise.all` below and `handleSeed` depend
  // on. It is memoised on `api` because the loading effect lists it as a dependency: a new
  // function on each render would clear and reload the page each time.
  const readPart = useCallback(
    (part: Part, forId: string): Promise<void> => {
      // Numbers this read within its part. If the opening users read is 1 and a Retry makes 2, a
      // late answer to 1 no longer matches and is dropped. The numbers are not reset when the id
      // changes, so going from tenant A to B and back to A also drops the answers of the first
      // visit, which the id check alone would let through.
      const ticket = ++partReads.current[part];
      const current = () => shownId.current === forId && partReads.current[part] === ticket;
      const apply = (answer: unknown) => {
        if (!current()) return;
        // Success clears this part's earlier failure, and an `undefined` entry counts as no
        // failure. The update works from the previous object because the four parts finish
        // independently and must not undo each other.
        setFailures((all) => ({ ...all, [part]: undefined }));
        if (part === 'record') {
          // The requests below are typed `unknown`, so these casts are right only while each part
          // is paired with the same endpoint here and in the choice of `call`. A new part has to
          // be added in both places.
          const { company: record, schemaStatus: status } = answer as Awaited<ReturnType<typeof api.getCompany>>;
          // An answer without a company is stored as null, which the page shows as "Company not
          // found".
          setCompany(record ?? null);
          setSchemaStatus(status ?? null);
        } else if (part === 'branches') setBranches(listOf((answer as Awaited<ReturnType<typeof api.getCompanyBranches>>).branches));
        else if (part === 'users') setUsers(listOf((answer as Awaited<ReturnType<typeof api.getCompanyUsers>>).users));
        else setEntries(listOf((answer as Awaited<ReturnType<typeof api.getCompanyAudit>>).entries));
      };
      const call: Promise<unknown> =
        part === 'record'
          ? api.getCompany(forId)
          : part === 'branches'
            ? api.getCompanyBranches(forId)
            : part === 'users'
              ? api.getCompanyUsers(forId)
              : api.getCompanyAudit(forId);
      return call.then(apply, (err: unknown) => {
        // Logged before the check for a newer read, so failures whose result is dropped still
        // leave a trace in the console.
        console.error(`Could not load the company's ${PART_WORDS[part]}`, err);
        if (!current()) return;
        // A tenant the back end does not know is not a failed read: the page says "Company not found".
        if (part === 'record' && err instanceof PlatformRefusal && err.status === 404) return;
        // Merges into the previous failures, so two parts failing together are both kept. A 404
        // for the branches, users or audit trail does end up here; the exemption above covers the
        // record alone.
        setFailures((all) => ({ ...all, [part]: failureMessage(err) }));
      });
    },
    [api],
  );

  // Runs on the first display and again when the id or the API client changes. `shownId` must be
  // set before the reads start, since `readPart` compares every answer with it. The old tenant's
  // data is cleared at once so that it cannot appear under the new id.
  useEffect(() => {
    shownId.current = id;
    setCompany(null);
    setSchemaStatus(null);
    setBranches([]);
    setUsers([]);
    setEntries([]);
    setFailures({});
    setNotice('');
    // A step or seeding begun for the previous tenant leaves these two flags alone when it ends,
    // because it then finds another id shown. They have to be cleared here, or the new tenant's
    // buttons would stay disabled.
    setStepRunning(false);
    setSeeding(false);
    setLoading(true);
    // Loading ends once every read has ended, each either way, so a fast failure of
    // one part cannot show "Company not found" for a tenant whose read is still on its way.
    void Promise.all(PARTS.map((part) => readPart(part, id))).then(() => {
      // If tenant B is on screen by the time A's four reads have ended, this check keeps A from
      // ending B's loading.
      if (shownId.current === id) setLoading(false);
    });
    // After leaving the page `shownId` is null and matches no id, so late answers change no state.
    // On a change of id this runs before the effect sets the new one.
    return () => {
      if (shownId.current === id) shownId.current = null;
    };
  }, [id, readPart]);

  // Runs one schema step: shows the busy text, sends the request, shows the done text, then
  // re-reads the company. The re-read is what moves the page on, because the button shown depends
  // on the new `schemaStatus` and not on the step having succeeded.
  async function runStep(step: (id: string) => Promise<unknown>, busyText: string, doneText: string) {
    const forId = id;
    // `id` inside this call stays the one from the moment of the press, while the ref follows the
    // page. Comparing the two after each wait shows whether the operator has moved to another
    // tenant meanwhile.
    const current = () => shownId.current === forId;
    setStepRunning(true);
    setNotice(busyText);
    try {
      await step(forId);
      // Returning here still runs `finally`, which makes the same check and so leaves the other
      // tenant's flag untouched.
      if (!current()) return;
      setNotice(doneText);
      const answer = await api.getCompany(forId);
      if (!current()) return;
      setCompany(answer.company ?? null);
      setSchemaStatus(answer.schemaStatus ?? null);
    } catch (err) {
      if (current()) setNotice(`Error: ${failureMessage(err)}`);
    } finally {
      if (current()) setStepRunning(false);
    }
  }

  // Creates the admin, then empties the form and re-reads the users so that the Users tab and the
  // count include the new account. `preventDefault` stops the browser's own form submission, which
  // would reload the page.
  async function handleSeed(event: FormEvent) {
    event.preventDefault();
    const forId = id;
    const current = () => shownId.current === forId;
    // The inputs stay editable while the request runs. Request and notice both use this copy, so
    // the notice names the e-mail that was actually sent.
    const fields = { email: seed.email, password: seed.password, name: seed.name };
    setSeeding(true);
    try {
      await api.seedAdmin(forId, fields);
      if (!current()) return;
      setNotice(`Admin user ${fields.email} created!`);
      // Reached only after the back end has accepted the admin; a refusal goes to `catch` and
      // leaves what was typed in the form.
      setSeed(EMPTY_SEED);
      // A failed re-read of the users shows as their failure, not as a failed creation.
      await readPart('users', forId);
    } catch (err) {
      if (current()) setNotice(`Error: ${failureMessage(err)}`);
    } finally {
      // The users re-read is awaited above, so the button keeps saying "Creating..." until the new
      // list has arrived or failed.
      if (current()) setSeeding(false);
    }
  }

  // These early returns have to stay below all the hooks, because React needs the same hooks in
  // the same order on each render. Loading is tested first, since `company` is null during it and
  // would otherwise read as not found.
  if (loading) return <p className="text-slate-300">Loading...</p>;
  if (!company) {
    // A recorded failure means the tenant's existence is unknown, so Retry is offered in place of
    // "Company not found". Retry does not set `loading`; the failure stays visible until the new
    // answer replaces it.
    if (failures.record !== undefined) {
      return <ReadFailure tone="dark" text={`Could not load the company: ${failures.record}`} onRetry={() => void readPart('record', id)} />;
    }
    return <p className="text-red-400">Company not found</p>;
  }
  // Gives the failure box for one part, or null, which renders nothing. Its Retry re-reads that
  // part alone and leaves the others as they are. The record is excluded because its failure has
  // already been handled above.
  const partFailure = (part: Exclude<Part, 'record'>) =>
    failures[part] === undefined ? null : (
      <ReadFailure tone="dark" text={`Could not load the company's ${PART_WORDS[part]}: ${failures[part]}`} onRetry={() => void readPart(part, id)} />
    );

  const provisioned = schemaStatus?.provisioned === true;
  // The two flags decide the button: not provisioned offers "Provision Schema", provisioned
  // without routing offers "Activate Routing", and both true offers none. With a null status both
  // are false.
  const routingActive = schemaStatus?.routing_active === true;
  // Returns a change handler bound to one field: `setSeedField('email')` replaces `email` and
  // copies the other two from the newest state.
  const setSeedField = (name: keyof typeof EMPTY_SEED) => (e: { target: { value: string } }) => setSeed((f) => ({ ...f, [name]: e.target.value }));

  // The notice sits above the tabs, so it stays visible whichever tab is open. One panel element
  // serves all tabs, so each tab's `aria-controls` points at something that exists. Content of
  // unselected tabs is not mounted; text typed into the seed form survives a switch because it
  // lives in `seed`. The count tiles show a dash after a failed read, since the emptied list would
  // read as 0, and the tables give way to the failure box. Row keys add the index to the id, so
  // repeated ids do not clash.
  return (
    <section>
      <div className="flex flex-wrap items-center gap-3">
        <button type="button" aria-label="Back to companies" className="rounded-md px-2 py-1 text-xl text-slate-300 hover:bg-slate-800" onClick={() => void navigate('/companies')}>
          ←
        </button>
        <h1 className="text-2xl font-bold">{company.name}</h1>
        <span className={`rounded px-2 py-0.5 text-xs font-medium ${company.active === true ? 'bg-emerald-900 text-emerald-200' : 'bg-red-900 text-red-200'}`}>
          {company.active === true ? 'Active' : 'Inactive'}
        </span>
      </div>

      {notice !== '' && (
        <p role="status" className="mt-4 rounded-md border border-slate-700 bg-slate-900 px-4 py-2 text-sm">
          {notice}
        </p>
      )}

      <section aria-labelledby="schema-status" className="mt-6 flex flex-wrap items-center justify-between gap-4 rounded-lg border border-slate-800 bg-slate-900 p-5">
        <div>
          <h2 id="schema-status" className="text-lg font-semibold">
            Schema Status
          </h2>
          <div className="mt-2 flex flex-wrap gap-6 text-sm">
            <span>
              Schema: <span className="font-mono">{company.schema_name ? company.schema_name : 'none'}</span>
            </span>
            <span>
              Routing: <span className={routingActive ? 'text-emerald-400' : 'text-amber-300'}>{routingActive ? 'Active' : 'Inactive'}</span>
            </span>
            <span>Tables: {schemaStatus?.tables ?? 0}</span>
          </div>
        </div>
        {!provisioned && (
          <button
            type="button"
            className={button}
            disabled={stepRunning}
            onClick={() => void runStep((forId) => api.provisionSchema(forId), 'Provisioning schema...', 'Schema provisioned!')}
          >
            Provision Schema
          </button>
        )}
        {provisioned && !routingActive && (
          <button
            type="button"
            className={button}
            disabled={stepRunning}
            onClick={() => void runStep((forId) => api.cutoverSchema(forId), 'Activating schema routing...', 'Schema routing activated!')}
          >
            Activate Routing
          </button>
        )}
      </section>

      <div role="tablist" aria-label="Company" className="mt-6 flex flex-wrap gap-1 border-b border-slate-800">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`company-tab-${t}`}
            aria-selected={tab === t}
            aria-controls="company-tab-panel"
            className={`-mb-px border-b-2 px-4 py-2 text-sm ${tab === t ? 'border-emerald-400 font-medium text-emerald-300' : 'border-transparent text-slate-300 hover:text-slate-100'}`}
            onClick={() => setTab(t)}
          >
            {tabLabel(t)}
          </button>
        ))}
      </div>

      <div role="tabpanel" id="company-tab-panel" aria-labelledby={`company-tab-${tab}`} className="mt-4">
        {tab === 'overview' && (failures.branches !== undefined || failures.users !== undefined) && (
          <div className="mb-4 space-y-2">
            {partFailure('branches')}
            {partFailure('users')}
          </div>
        )}
        {tab === 'overview' && (
          <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
            <Tile label="Code" value={company.code} />
            <Tile label="Branches" value={failures.branches === undefined ? branches.length : '—'} />
            <Tile label="Users" value={failures.users === undefined ? users.length : '—'} />
            <Tile label="Contact" value={company.contact_name ? company.contact_name : 'Not set'} />
            <Tile label="Email" value={company.contact_email ? company.contact_email : 'Not set'} />
            <Tile label="Created" value={formatPlatformDate(company.created_at)} />
            <Tile label="Products" value={productsText(company.products)} />
          </div>
        )}

        {tab === 'branches' && partFailure('branches')}
        {tab === 'branches' && failures.branches === undefined && (
          <div className="overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
            <table className="w-full text-left text-sm">
              <thead className="text-slate-300">
                <tr>
                  <Th>Branch</Th>
                  <Th>Code</Th>
                  <Th>Contact</Th>
                  <Th>Status</Th>
                </tr>
              </thead>
              <tbody>
                {branches.length === 0 ? (
                  <tr className="border-t border-slate-800">
                    <td colSpan={4} className="px-4 py-6 text-center text-slate-300">
                      No branches yet
                    </td>
                  </tr>
                ) : (
                  branches.map((branch, i) => (
                    <tr key={`${branch.id}-${i}`} className="border-t border-slate-800">
                      <td className="px-4 py-3">{branch.name}</td>
                      <td className="px-4 py-3 font-mono text-xs">{branch.code}</td>
                      <td className="px-4 py-3">{branch.email ? branch.email : '-'}</td>
                      <td className="px-4 py-3">
                        <ActiveText active={branch.active} inactiveColour="text-slate-400" />
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        )}

        {tab === 'users' && partFailure('users')}
        {tab === 'users' && failures.users === undefined && (
          <div className="overflow-x-auto rounded-lg border border-slate-800 bg-slate-900">
            <table className="w-full text-left text-sm">
              <thead className="text-slate-300">
                <tr>
                  <Th>Name</Th>
                  <Th>Email</Th>
                  <Th>Role</Th>
                  <Th>Branch</Th>
                  <Th>Status</Th>
                </tr>
              </thead>
              <tbody>
                {users.length === 0 ? (
                  <tr className="border-t border-slate-800">
                    <td colSpan={5} className="px-4 py-6 text-center text-slate-300">
                      No users yet. Seed the first admin below.
                    </td>
                  </tr>
                ) : (
                  users.map((user, i) => (
                    <tr key={`${user.id}-${i}`} className="border-t border-slate-800">
                      <td className="px-4 py-3">{user.name}</td>
                      <td className="px-4 py-3">{user.email}</td>
                      <td className="px-4 py-3">{roleLabel(user.role)}</td>
                      <td className="px-4 py-3">{user.branch_name ? user.branch_name : '-'}</td>
                      <td className="px-4 py-3">
                        <ActiveText active={user.active} inactiveColour="text-slate-400" />
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        )}

        {tab === 'seed-admin' && (
          <form aria-labelledby="seed-admin-heading" className="max-w-md rounded-lg border border-slate-800 bg-slate-900 p-5" onSubmit={(e) => void handleSeed(e)}>
            <h2 id="seed-admin-heading" className="text-lg font-semibold">
              Seed First Admin User
            </h2>
            <p className="mt-1 text-sm text-slate-300">
              Creates an admin user inside this tenant. They can then sign in to the admin application and manage their own branches and users.
            </p>
            <div className="mt-4 space-y-3">
              <input className={field} aria-label="Full name *" placeholder="Full name *" required value={seed.name} onChange={setSeedField('name')} />
              <input className={field} aria-label="Email *" placeholder="Email *" type="email" required value={seed.email} onChange={setSeedField('email')} />
              <input className={field} aria-label="Password *" placeholder="Password *" type="password" autoComplete="new-password" required value={seed.password} onChange={setSeedField('password')} />
            </div>
            <button type="submit" className={`${button} mt-4`} disabled={seeding}>
              {seeding ? 'Creating...' : 'Create Tenant Admin'}
            </button>
          </form>
        )}

        {tab === 'audit' && partFailure('audit')}
        {tab === 'audit' &&
          failures.audit === undefined &&
          (entries.length === 0 ? (
            <p className="text-slate-300">No audit entries yet</p>
          ) : (
            <ul className="divide-y divide-slate-800 rounded-lg border border-slate-800 bg-slate-900 text-sm">
              {entries.map((entry, i) => (
                <li key={`${entry.id}-${i}`} className="flex flex-wrap gap-x-4 px-4 py-2">
                  <span className="text-slate-300">{formatPlatformDateTime(entry.created_at)}</span>
                  <span className="font-medium">{entry.action}</span>
                  <span>{entry.user_email}</span>
                  <span className="font-mono text-xs leading-5 text-slate-400">{entry.ip_address}</span>
                </li>
              ))}
            </ul>
          ))}
      </div>
    </section>
  );
}
