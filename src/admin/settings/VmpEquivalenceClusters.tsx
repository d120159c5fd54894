/*
 * Shows groups of VMPs as one table per cluster, narrowed by a text search and a kind filter. Both
 * inputs live in useGroupingSearch, which is given readClusters as its reader and hands back the
 * rows, the loading flag and the error that decide what is drawn. Filtering is split between the
 * back end and readClusters, so a new kind needs an option in the filter list and, to have its own
 * colour, an entry in KIND_CHIP. Nothing here writes data.
 */
import { useId } from 'react';
import type { VmpEquivalenceCluster } from '@shared/api';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { GroupingSearchBar } from './GroupingSearchBar';
import { countOf, useGroupingSearch } from './useGroupingSearch';

/** The kind filter: "SF pairs only" asks the back end; the four twin kinds are picked out here. */
const CLUSTER_KIND_FILTERS = [
  { value: 'all', label: 'All kinds' },
  { value: 'sf', label: 'SF pairs only' },
  { value: 'nebule_twin', label: 'Nebule twins' },
  { value: 'inhalation_twin', label: 'Inhalation twins' },
  { value: 'injectable_twin', label: 'Injectable twins' },
  { value: 'other', label: 'Other' },
] as const;

/**
 * The union of the option values, taken from the list itself, so adding an option widens this type
 * too. Without "as const" on the list each value would be a plain string and a mistyped kind would
 * still compile.
 */
type ClusterKindFilter = (typeof CLUSTER_KIND_FILTERS)[number]['value'];

/**
 * Keys are the kinds carried by the clusters, not the filter values: an SF cluster is "sf_pair"
 * here but "sf" in the filter. A kind with no entry falls back to slate where the chip is drawn.
 */
const KIND_CHIP: Readonly<Record<string, string>> = {
  sf_pair: 'bg-amber-100 text-amber-900',
  nebule_twin: 'bg-sky-100 text-sky-900',
  inhalation_twin: 'bg-sky-100 text-sky-900',
  injectable_twin: 'bg-rose-100 text-rose-900',
};

/**
 * A direction other than these two, bidirectional included, has no entry and falls back to green
 * where the chip is drawn.
 */
const DIRECTION_CHIP: Readonly<Record<string, string>> = {
  sender: 'bg-blue-100 text-blue-900',
  receiver: 'bg-purple-100 text-purple-900',
};

const CHIP = 'rounded-full px-2 py-0.5 text-xs font-medium';
/**
 * Shared by header and body cells so the columns keep the same padding. Top alignment keeps the
 * short cells level with the VMP name when a reason adds a second line under it.
 */
const CELL = 'px-3 py-2 align-top';

/**
 * Failures are not caught here: a rejected request rejects this promise too, and the caller has to
 * deal with it.
 */
async function readClusters(q: string, kind: ClusterKindFilter): Promise<VmpEquivalenceCluster[]> {
  // Only "sf" is passed on; for the other choices the kind argument is undefined. An answer
  // without a clusters field counts as an empty list.
  const clusters = (await api.getVmpEquivalenceClusters(q, kind === 'sf' ? 'sf' : undefined)).clusters ?? [];
  // SF rows must skip the local comparison, because their kind is "sf_pair" and would never equal
  // "sf". For "nebule_twin" the request names no kind and only rows with exactly that kind are
  // kept; "other" likewise matches the literal kind "other", not every unfamiliar one.
  return kind === 'all' || kind === 'sf' ? clusters : clusters.filter((cluster) => cluster.kind === kind);
}

function shownDate(iso: string | null | undefined): string {
  // Covers null, undefined and the empty string alike.
  if (!iso) return '—';
  const date = new Date(iso);
  // An unreadable date does not throw in the constructor; it gives a Date whose time is NaN. The
  // raw text is then shown instead of "Invalid Date". Readable dates use the browser's own locale
  // and time zone.
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleDateString();
}

/** The read-only list of VMP clusters whose packs may stand in for each other in cascade ordering. */
export function VmpEquivalenceClusters() {
  // The type arguments tie the filter to the known kinds and the rows to clusters. The initial
  // "all" leaves the first read unfiltered by kind.
  const search = useGroupingSearch<ClusterKindFilter, VmpEquivalenceCluster>(readClusters, 'all');
  const headingId = useId();
  const kindId = useId();

  // Loading is tested before the row count, so the spinner replaces both the table and the "No
  // clusters match." line while a read runs. The error has its own alert outside that choice.
  // Cluster ids and, within a cluster, VPIDs serve as React keys and so have to be unique.
  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="font-semibold text-slate-900">
        VMP equivalence cluster groups
      </h2>
      <div className="space-y-1 text-sm text-slate-700">
        <p>
          Clusters are bridges between the cascade pools of different VMPs: each cluster is a group of dm+d VMPs whose AMPP siblings may be substituted
          for each other in cascade ordering.
        </p>
        <p>
          Sender members may cascade to the other members of their cluster; receivers may receive substitutes but never cascade out (for example, to block
          substitution from a sugar-free product to a regular one for diabetic safety); bidirectional members are dm+d nomenclature twins that take part in
          both directions.
        </p>
        <p>Read-only view — changes go through pharmacist-signed migrations.</p>
      </div>
      <GroupingSearchBar text={search.text} onText={search.setText} searchLabel="Search the clusters" placeholder="Search by VMP name or cluster id...">
        <label htmlFor={kindId} className="sr-only">
          Cluster kind
        </label>
        <select
          id={kindId}
          value={search.filter}
          onChange={(e) => search.setFilter(e.target.value as ClusterKindFilter)}
          className="rounded-md border border-slate-400 px-2 py-1.5 text-sm"
        >
          {CLUSTER_KIND_FILTERS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <button type="button" onClick={search.reload} className="rounded-md border border-slate-400 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Refresh
        </button>
      </GroupingSearchBar>
      {search.error !== null && (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {search.error}
        </p>
      )}
      {search.loading ? (
        <LoadingSpinner />
      ) : search.rows.length === 0 ? (
        <p className="text-sm text-slate-700">No clusters match.</p>
      ) : (
        <>
          <p className="text-sm text-slate-700">{countOf(search.rows.length, 'cluster')} shown.</p>
          <ul className="space-y-4">
            {search.rows.map((cluster) => (
              <li key={cluster.cluster_id} className="rounded-lg border border-slate-200">
                <div className="flex flex-wrap items-center gap-2 border-b border-slate-100 px-3 py-2">
                  <code className="rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-900">{cluster.cluster_id}</code>
                  <span className={`${CHIP} ${KIND_CHIP[cluster.kind] ?? 'bg-slate-200 text-slate-800'}`}>{cluster.kind}</span>
                  <span className="text-xs text-slate-700">{cluster.direction_summary}</span>
                  <span className="ml-auto text-xs text-slate-700">{countOf(cluster.members.length, 'member')}</span>
                </div>
                <div className="overflow-x-auto">
                  <table className="w-full text-left text-sm">
                    <thead className="text-xs uppercase text-slate-700">
                      <tr>
                        <th scope="col" className={CELL}>VMP name</th>
                        <th scope="col" className={CELL}>Direction</th>
                        <th scope="col" className={CELL}>VPID</th>
                        <th scope="col" className={CELL}>Updated</th>
                      </tr>
                    </thead>
                    <tbody>
                      {cluster.members.map((member) => (
                        <tr key={member.vpid} className="border-t border-slate-100">
                          <td className={CELL}>
                            {member.vmp_name}
                            {member.reason ? <span className="block text-xs text-slate-700">{member.reason}</span> : null}
                          </td>
                          <td className={CELL}>
                            <span className={`${CHIP} ${DIRECTION_CHIP[member.direction] ?? 'bg-green-100 text-green-900'}`}>{member.direction}</span>
                          </td>
                          <td className={`${CELL} font-mono text-xs`}>{member.vpid}</td>
                          <td className={CELL}>{shownDate(member.updated_at)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
