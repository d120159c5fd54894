/*
 * Reports private service income for a chosen branch and period as cards, three views and a
 * workbook. The controls become a query, the query becomes a text key, and an effect reads the
 * report whenever that key or the retry count changes. The answer is held in one state that the
 * cards, the views and the export all use, so they agree with each other; the list of categories
 * is also worked out once and shared, which keeps column order and colours alike. Sums are handled
 * in pence and turned into pounds for display.
 */
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { PrivateServicesIncome } from '@shared/api';
import { saveFile, writeWorkbook } from '@shared/files';
import { ScrollRegion, ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { todayIso } from '../frame/helpers';
import { SearchableSelect } from '../frame/SearchableSelect';
import type { AccountsTabProps } from './accountsTabProps';
import { FigureCard } from './CashFigures';
import { PeriodControls } from './PeriodControls';
import { currentMonth } from './cashingUpModel';
import { toPence } from '@shared/money';
import {
  amountText,
  branchPivot,
  categoryColour,
  INCOME_PERIODS,
  incomeQuery,
  incomeSheets,
  moneyAxis,
  monthLabel,
  monthlyRows,
  monthStart,
  reportCategories,
  serviceTree,
  type IncomeControls,
  type Sums,
} from './privateServicesModel';
import { useNewestQuery } from './useNewestQuery';

/**
 * The union limits which view can be set, and the render picks one component for each of these
 * values.
 */
type View = 'services' | 'branches' | 'trend';
/**
 * In the order of the buttons; the first of each pair is the stored value, the second its label.
 */
const VIEWS: readonly [View, string][] = [
  ['services', 'By service'],
  ['branches', 'By branch'],
  ['trend', 'Monthly trend'],
];
const EMPTY = 'No private service sales in this period.';
const TH = 'px-2 py-1.5 text-right whitespace-nowrap';
const TD = 'px-2 py-1.5 text-right whitespace-nowrap';

/**
 * Decoration only, hidden from screen readers: the category's name is written beside it.
 */
function Swatch({ colour }: { colour: string }) {
  return <span aria-hidden="true" className="mr-1.5 inline-block h-2.5 w-2.5 rounded-sm align-middle" style={{ backgroundColor: colour }} />;
}

/**
 * Only an exact zero becomes a dash. A negative sum is still printed as an amount.
 */
function dashOr(pence: number): string {
  return pence === 0 ? '—' : amountText(pence);
}

/** The head row of a table with one column a category and a total: "<first>", "<category> £"…, "Total £". */
function CategoryHead({ first, categories, swatches = false }: { first: string; categories: readonly string[]; swatches?: boolean }) {
  // Category columns follow the order of the list passed in. CategoryRow must be given the same
  // list, or figures land under the wrong heading.
  return (
    <thead className="bg-slate-50">
      <tr className="text-slate-700">
        <th scope="col" className="px-2 py-1.5 text-left">
          {first}
        </th>
        {categories.map((c) => (
          <th key={c} scope="col" className={TH}>
            {swatches ? <Swatch colour={categoryColour(categories, c)} /> : null}
            {c} £
          </th>
        ))}
        <th scope="col" className={TH}>
          Total £
        </th>
      </tr>
    </thead>
  );
}

/** One row of such a table: its name, each category's pence (a dash for none) and its total. */
function CategoryRow({ name, categories, cells, total }: { name: string; categories: readonly string[]; cells: ReadonlyMap<string, number>; total: number }) {
  // A category missing from the map counts as 0 and so shows a dash, which keeps the row as wide
  // as the head. The total is given by the caller and is printed even when it is 0.
  return (
    <tr className="border-t border-slate-100">
      <td className="px-2 py-1.5">{name}</td>
      {categories.map((c) => (
        <td key={c} className={TD}>
          {dashOr(cells.get(c) ?? 0)}
        </td>
      ))}
      <td className={`${TD} font-medium`}>{amountText(total)}</td>
    </tr>
  );
}

/**
 * Five cells in the order of the "Qty" to "VAT £" headings. Category, group, service and total
 * rows all use it, so adding or moving a cell means changing the headings and the empty row's
 * colSpan of 7 as well.
 */
function SumCells({ sums }: { sums: Sums }) {
  return (
    <>
      <td className={TD}>{sums.qty}</td>
      <td className={TD}>{sums.transactions}</td>
      <td className={TD}>{amountText(sums.gross)}</td>
      <td className={TD}>{amountText(sums.net)}</td>
      <td className={TD}>{amountText(sums.vat)}</td>
    </>
  );
}

interface ServiceTreeViewProps {
  income: PrivateServicesIncome;
  withUnsold: boolean;
  /**
   * Decides what an override badge says: with a branch chosen the price includes its override,
   * otherwise the badge only counts the overrides.
   */
  branchChosen: boolean;
  categories: readonly string[];
  /**
   * Keys of the open rows, held by the parent so they outlive this view when another one is shown.
   */
  expanded: ReadonlySet<string>;
  onToggle: (key: string) => void;
}

/**
 * Builds the table as a flat list of rows: a category, then its groups if it is open, then a
 * group's services if that is open too. Depth shows only in the left padding, as an HTML table has
 * no nested rows.
 */
function ServiceTreeView({ income, withUnsold, branchChosen, categories, expanded, onToggle: toggle }: ServiceTreeViewProps) {
  // Opening a row renders again but changes neither input, so the tree is not rebuilt for it.
  const tree = useMemo(() => serviceTree(income.by_service ?? [], withUnsold), [income, withUnsold]);
  // The footer takes its figures from the answer's summary and does not add up the rows above it.
  const s = income.summary ?? {};
  return (
    <table aria-label="By service" className="w-full text-sm">
      <thead className="bg-slate-50">
        <tr className="text-slate-700">
          <th scope="col" className="px-2 py-1.5 text-left">
            Service
          </th>
          {['Qty', 'Txns', 'Gross £', 'Net £', 'VAT £', 'Price £'].map((c) => (
            <th key={c} scope="col" className={TH}>
              {c}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {tree.length === 0 ? (
          <tr>
            <td colSpan={7} className="px-3 py-6 text-center text-slate-600">
              {EMPTY}
            </td>
          </tr>
        ) : (
          tree.flatMap((category) => {
            // The key is a JSON array, so a category gives ["Vaccinations"] and a group in it
            // gives ["Vaccinations","Influenza"]. The two kinds can share one set without
            // clashing, whatever characters the names contain.
            const catKey = JSON.stringify([category.name]);
            const catOpen = expanded.has(catKey);
            // Starts with the category's own row, which is shown whether it is open or not.
            const rows: ReactNode[] = [
              <tr key={catKey} className="border-t border-slate-200 bg-slate-50/60 font-semibold">
                <td className="px-2 py-1.5">
                  <button type="button" aria-expanded={catOpen} onClick={() => toggle(catKey)} className="text-left">
                    <span aria-hidden="true">{catOpen ? '▾' : '▸'} </span>
                    <Swatch colour={categoryColour(categories, category.name)} />
                    {category.name}
                  </button>
                </td>
                <SumCells sums={category.sums} />
                <td className={TD} />
              </tr>,
            ];
            // A closed category leaves out everything below it. The keys of its open groups stay
            // in the set, so they are open again when the category is.
            if (!catOpen) return rows;
            for (const group of category.groups) {
              // The category is part of the key, so groups of the same name in two categories open
              // and close separately.
              const groupKey = JSON.stringify([category.name, group.name]);
              const groupOpen = expanded.has(groupKey);
              rows.push(
                <tr key={groupKey} className="border-t border-slate-100">
                  <td className="py-1.5 pr-2 pl-6">
                    <button type="button" aria-expanded={groupOpen} onClick={() => toggle(groupKey)} className="text-left font-medium">
                      <span aria-hidden="true">{groupOpen ? '▾' : '▸'} </span>
                      {group.name}
                    </button>
                  </td>
                  <SumCells sums={group.sums} />
                  <td className={TD} />
                </tr>,
              );
              // A closed group adds its own row and no services.
              if (!groupOpen) continue;
              // The position is needed only as a key for a service without an id.
              for (const [i, service] of group.services.entries()) {
                // A missing count is taken as 0, which hides the badge.
                const overrides = Number(service.row.override_count ?? 0);
                // With all branches shown and a count of 1 this reads "1 branch/group price
                // override exist". The same text is used as the tooltip and as hidden text for
                // screen readers.
                const hover = branchChosen ? 'Price shown includes this branch’s override' : `${String(overrides)} branch/group price override${overrides === 1 ? '' : 's'} exist`;
                // A price that is null or absent shows a dash, while a price of 0 is printed as an
                // amount, so "no price" and "free" look different.
                rows.push(
                  <tr key={`${groupKey}-${String(service.row.service_id ?? i)}`} className="border-t border-slate-100">
                    <td className="py-1.5 pr-2 pl-12">
                      {service.row.product_name ?? ''}
                      {service.row.active === false ? <span className="ml-2 rounded bg-slate-200 px-1.5 py-0.5 text-xs text-slate-700">inactive</span> : null}
                      {overrides > 0 ? (
                        <span title={hover} className="ml-2 rounded bg-blue-100 px-1.5 py-0.5 text-xs text-blue-900">
                          {overrides} {overrides === 1 ? 'override' : 'overrides'}
                          <span className="sr-only"> ({hover})</span>
                        </span>
                      ) : null}
                    </td>
                    <SumCells sums={service.sums} />
                    <td className={TD}>{service.row.effective_price === null || service.row.effective_price === undefined ? '—' : amountText(toPence(service.row.effective_price))}</td>
                  </tr>,
                );
              }
            }
            // flatMap joins the arrays of the categories into one run of table rows.
            return rows;
          })
        )}
      </tbody>
      {tree.length > 0 ? (
        <tfoot>
          <tr className="border-t-2 border-slate-300 font-semibold">
            <th scope="row" className="px-2 py-1.5 text-left">
              Total
            </th>
            <SumCells sums={{ qty: Number(s.qty ?? 0), transactions: Number(s.transactions ?? 0), gross: toPence(s.gross), net: toPence(s.net), vat: toPence(s.vat) }} />
            <td className={TD} />
          </tr>
        </tfoot>
      ) : null}
    </table>
  );
}

/**
 * One row a branch and one column a category, with column sums and a grand total taken from
 * branchPivot.
 */
function BranchPivotView({ income, categories }: { income: PrivateServicesIncome; categories: readonly string[] }) {
  const pivot = useMemo(() => branchPivot(income, categories), [income, categories]);
  // This return has to come after useMemo, since hooks must run in the same order on each render.
  if (pivot.rows.length === 0) return <p className="px-3 py-6 text-center text-sm text-slate-600">{EMPTY}</p>;
  return (
    <table aria-label="By branch" className="w-full text-sm">
      <CategoryHead first="Branch" categories={categories} swatches />
      <tbody>
        {pivot.rows.map((row) => (
          <CategoryRow key={row.branchId} name={row.name} categories={categories} cells={row.cells} total={row.total} />
        ))}
      </tbody>
      <tfoot>
        <tr className="border-t-2 border-slate-300 font-semibold">
          <th scope="row" className="px-2 py-1.5 text-left">
            All branches
          </th>
          {categories.map((c) => (
            <td key={c} className={TD}>
              {amountText(pivot.columns.get(c) ?? 0)}
            </td>
          ))}
          <td className={TD}>{amountText(pivot.grand)}</td>
        </tr>
      </tfoot>
    </table>
  );
}

/**
 * Draws the same monthly rows twice, as stacked bars and as a table, so the figures can also be
 * read without the chart.
 */
function TrendView({ income, categories }: { income: PrivateServicesIncome; categories: readonly string[] }) {
  const months = useMemo(() => monthlyRows(income, categories), [income, categories]);
  if (months.length === 0) return <p className="px-3 py-6 text-center text-sm text-slate-600">{EMPTY}</p>;
  // The chart needs flat objects in pounds, so 12345 pence becomes 123.45 under the category's
  // name. A category with no sales in a month is written as 0, which gives each month a value for
  // each bar series.
  const data = months.map((m) => ({ label: monthLabel(m.month), ...Object.fromEntries(categories.map((c) => [c, (m.cells.get(c) ?? 0) / 100])) }));
  // The axis and bars work in pounds; the tooltip turns its value back into pence because
  // amountText takes pence.
  return (
    <div className="space-y-3 p-2">
      <figure aria-label="Monthly income by category">
        <ResponsiveContainer width="100%" height={280} initialDimension={{ width: 600, height: 280 }}>
          <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
            <CartesianGrid vertical={false} strokeDasharray="3 3" />
            <XAxis dataKey="label" tick={{ fontSize: 11 }} />
            <YAxis tickFormatter={(v: number) => moneyAxis(v)} tick={{ fontSize: 11 }} width={56} />
            <Tooltip formatter={(value: unknown, name: unknown) => [`£${amountText(toPence(value))}`, String(name)]} />
            <Legend />
            {categories.map((c) => (
              <Bar key={c} dataKey={c} name={c} stackId="income" fill={categoryColour(categories, c)} stroke="#ffffff" strokeWidth={1} maxBarSize={56} isAnimationActive={false} />
            ))}
          </BarChart>
        </ResponsiveContainer>
      </figure>
      <table aria-label="Monthly trend" className="w-full text-sm">
        <CategoryHead first="Month" categories={categories} />
        <tbody>
          {months.map((m) => (
            <CategoryRow key={m.month} name={monthLabel(m.month)} categories={categories} cells={m.cells} total={m.total} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Activity and income of the private service lines the branches rang over a
 * period: cards, the service tree, the branch pivot, the monthly trend and a
 * four-sheet workbook. Only the newest read's answer is taken.
 */
export function PrivateServicesSummary({ branches }: AccountsTabProps) {
  // The initializer runs on the first render only. The from and to dates start as the first day of
  // the month five back and today, so on 1 June 2027 a custom range opens on 2027-01-01 to
  // 2027-06-01. An empty branchId means all branches.
  const [controls, setControls] = useState<IncomeControls>(() => ({ period: '6m', month: currentMonth(), from: monthStart(5), to: todayIso(), branchId: '' }));
  const [view, setView] = useState<View>('services');
  // Affects just the service tree and is not part of the query, so switching it sends no read.
  const [withUnsold, setWithUnsold] = useState(false);
  // Open rows by category, and by category and group; kept across reloads and views.
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const toggle = (key: string) =>
    setExpanded((open) => {
      // A copy is needed: React skips the update when it gets the same Set back, even if its
      // contents changed.
      const next = new Set(open);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // Null before the first answer and after a failed read; the cards, the views and the export all
  // depend on it being set.
  const [income, setIncome] = useState<PrivateServicesIncome | null>(null);
  const [loading, setLoading] = useState(false);
  // Shared by failed reads and failed exports, which are told apart by the start of the text.
  const [error, setError] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);
  // Retry raises this number. The query is unchanged at that point, so this is what makes the
  // effect run again.
  const [attempt, setAttempt] = useState(0);
  const begin = useNewestQuery();
  const ids = { unsold: useId() };
  // Null when the controls give no usable period, for instance a custom range whose start is after
  // its end.
  const query = incomeQuery(controls);
  // The query is worked out on each render, so as an effect dependency the object could differ
  // each time. Its JSON text is equal whenever the contents are, so the effect runs only on a real
  // change.
  const queryKey = query === null ? null : JSON.stringify(query);

  useEffect(() => {
    // Leaves the last answer on screen while a range is incomplete or runs backwards.
    if (queryKey === null) return;
    // The attempt number is part of the text, so a retry is told apart from the first read of the
    // same query.
    const mark = begin(`${queryKey}#${String(attempt)}`);
    // The old error goes at once but the old income stays, so the tables remain mounted while the
    // new read is under way.
    setError(null);
    setLoading(true);
    // The query is rebuilt from the key, so the effect uses nothing that its dependency list
    // lacks.
    api.getAccountsPrivateServices(JSON.parse(queryKey) as Parameters<typeof api.getAccountsPrivateServices>[0]).then(
      (answer) => {
        // An overtaken answer must change no state at all: a slow read for one branch would
        // otherwise replace the figures of the branch chosen after it, and would end the loading
        // message too early.
        if (!mark.newest()) return;
        setIncome(answer);
        setLoading(false);
      },
      (err: unknown) => {
        // Logged before the check below, so the failure of an overtaken read still reaches the
        // console though the page does not show it.
        console.error('Failed to load private services:', err);
        if (!mark.newest()) return;
        setError(failureMessage(err, 'Failed to load'));
        // Old figures are removed so they cannot be taken for the period that failed to load. This
        // also disables the export.
        setIncome(null);
        setLoading(false);
      },
    );
  }, [begin, queryKey, attempt]);

  // Worked out once for all three views. Colours depend on the list as well as the name, so a view
  // with a list of its own could colour the same category differently.
  const categories = useMemo(() => (income ? reportCategories(income) : []), [income]);
  // Merges into the latest controls, so a change of period keeps the branch and the dates.
  const change = (patch: Partial<IncomeControls>) => setControls((c) => ({ ...c, ...patch }));
  // Sorting happens on a copy because sort works in place and would reorder the caller's array.
  // Ids become strings to match branchId.
  const branchOptions = [{ value: '', label: 'All branches' }, ...[...branches].sort((a, b) => a.name.localeCompare(b.name)).map((b) => ({ value: String(b.id), label: b.name }))];
  // Falls back to the id itself when the chosen branch is not in the list, so the control still
  // has a name.
  const branchLabel = branchOptions.find((o) => o.value === controls.branchId)?.label ?? controls.branchId;
  const s = income?.summary ?? {};
  // A missing count becomes 0, which reads "0 branches active"; exactly 1 takes the singular.
  const activeBranches = Number(s.branches_active ?? 0);

  const exportWorkbook = async () => {
    // The button is disabled without an answer; this check also lets the type be narrowed for the
    // code below.
    if (!income) return;
    // Disables the button while the workbook is being built, so a second click cannot start
    // another export.
    setExporting(true);
    try {
      // Names the branch for the sheets, falling back to its id if it is not in the list.
      const name = controls.branchId === '' ? 'All branches' : (branches.find((b) => String(b.id) === controls.branchId)?.name ?? controls.branchId);
      // The file name uses the dates in the answer, so it states the period the figures cover even
      // if the controls have since moved on, for example
      // "private-services-2027-01-01-to-2027-06-01.xlsx".
      saveFile(await writeWorkbook(incomeSheets(income, name)), `private-services-${income.start_date ?? ''}-to-${income.end_date ?? ''}.xlsx`);
    } catch (err) {
      console.error('Private services export failed:', err);
      // The render looks for the words "Export failed" at the start to leave out the Retry button,
      // which would only repeat the read. Change the wording in both places. The income is kept,
      // so the export can be tried again.
      setError(`Export failed: ${failureMessage(err, 'Unknown error')}`);
    } finally {
      // Runs after success and failure alike, so the button never stays stuck on "Exporting…".
      setExporting(false);
    }
  };

  // PeriodControls speaks of "choice" where the state has "period", so its patches are renamed: {
  // choice: 'month' } becomes { period: 'month' }, while { month: '2027-04' } passes through. The
  // check for undefined matters, because spreading period: undefined into the controls would wipe
  // the chosen period.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Private Services</h2>
        <p className="text-sm text-slate-600">
          Activity and income for private service lines rung through the till, from the services catalogue. Completed + refunded sales, recognised when sold — ties to the Sage export.
        </p>
      </div>
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          <SearchableSelect value={controls.branchId} onChange={(branchId) => change({ branchId })} options={branchOptions} placeholder="All branches" aria-label={`Branch: ${branchLabel}`} className="w-64" />
        </div>
        <PeriodControls
          choices={INCOME_PERIODS}
          value={{ choice: controls.period, month: controls.month, from: controls.from, to: controls.to }}
          onChange={({ choice, ...dates }) => change(choice === undefined ? dates : { ...dates, period: choice })}
        />
        {loading ? (
          <p role="status" className="pb-2 text-sm text-slate-600">
            Loading…
          </p>
        ) : null}
        <button type="button" onClick={() => void exportWorkbook()} disabled={!income || exporting} className="ml-auto rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50">
          {exporting ? 'Exporting…' : 'Export XLSX'}
        </button>
      </div>

      {error !== null ? (
        <ReadFailure text={error} onRetry={error.startsWith('Export failed') ? undefined : () => setAttempt((n) => n + 1)} />
      ) : null}

      {income ? (
        <div className="grid grid-cols-2 gap-3 md:grid-cols-6">
          <FigureCard label="Gross" value={`£${amountText(toPence(s.gross))}`} />
          <FigureCard label="Net" value={`£${amountText(toPence(s.net))}`} />
          <FigureCard label="VAT" value={`£${amountText(toPence(s.vat))}`} />
          <FigureCard label="Items sold" value={String(s.qty ?? 0)} />
          <FigureCard label="Transactions" value={String(s.transactions ?? 0)} />
          <FigureCard
            label="Services sold"
            value={String(s.services_sold ?? 0)}
            note={controls.branchId === '' ? `${String(activeBranches)} ${activeBranches === 1 ? 'branch' : 'branches'} active` : undefined}
          />
        </div>
      ) : null}

      <div className="flex flex-wrap items-center gap-2">
        {VIEWS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-pressed={view === id}
            onClick={() => setView(id)}
            className={`rounded-lg px-3 py-1.5 text-sm font-medium ${view === id ? 'bg-slate-800 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
          >
            {label}
          </button>
        ))}
        {view === 'services' ? (
          <label htmlFor={ids.unsold} className="ml-3 flex items-center gap-2 text-sm text-slate-700">
            <input id={ids.unsold} type="checkbox" role="switch" checked={withUnsold} onChange={(e) => setWithUnsold(e.target.checked)} />
            Show unsold services
          </label>
        ) : null}
      </div>

      {income ? (
        <ScrollRegion label="Private services income, scrollable" className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
          {view === 'services' ? <ServiceTreeView income={income} withUnsold={withUnsold} branchChosen={controls.branchId !== ''} categories={categories} expanded={expanded} onToggle={toggle} /> : null}
          {view === 'branches' ? <BranchPivotView income={income} categories={categories} /> : null}
          {view === 'trend' ? <TrendView income={income} categories={categories} /> : null}
        </ScrollRegion>
      ) : null}
    </div>
  );
}
