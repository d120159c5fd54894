/*
 * Joins the depot store to the settings page. The store supplies the depots, the current depot and
 * the unassigned sites, while the component keeps two maps by depot id: the site lists and the
 * read failures. On mount it asks the store for depots, and each new depot list starts a full read
 * of their sites. Retry, bulk assignment and removal write one depot's result into the same maps,
 * and a counter orders them against a full read so that an older answer does not replace a newer
 * list. Closing the assign dialog or changing branches asks the store for depots again.
 */
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EmptyState, PageHeader, api, useAuth, useDepotStore, type Depot, type DepotSite } from '../frame';
import { AssignSiteDialog } from './AssignSiteDialog';
import { BranchManagementCard } from './BranchManagementCard';
import { CascadeSettingsCard } from './CascadeSettingsCard';
import { DepotCard } from './DepotCard';
import { MarkupRulesCard } from './MarkupRulesCard';
import { PartnerPortalCard } from './PartnerPortalCard';
import { UserDepotAccessCard } from './UserDepotAccessCard';
import { WarehouseSettingsCard } from './WarehouseSettingsCard';

/**
 * Encoding keeps the id within one path segment: "a/b" goes out as "a%2Fb" and cannot add a level
 * to the path.
 */
function sitesPath(depotId: string): string {
  return `/api/warehouse/depots/${encodeURIComponent(depotId)}/sites`;
}

/** The answer's `sites`, or the answer itself when it is the list. */
function sitesFrom(answer: unknown): DepotSite[] {
  // The object test has to come before `in`, which throws on a string or number, and the truth
  // test is there because null is also an object. `{ sites: [a] }` and `[a]` both give `[a]`,
  // while `{ sites: null }` falls through to the empty list.
  const list = answer && typeof answer === 'object' && 'sites' in answer ? (answer).sites : answer;
  return Array.isArray(list) ? (list as DepotSite[]) : [];
}

/**
 * A failed request rejects to the caller, which decides how to show it. Only an answer of an
 * unexpected shape turns into an empty list.
 */
async function readSites(depotId: string): Promise<DepotSite[]> {
  const { data } = await api.get<unknown>(sitesPath(depotId));
  return sitesFrom(data);
}

/** The warehouse tab "Settings": depots and their sites, branch types, depot access and the current depot's settings. */
export function SettingsModule() {
  const { user } = useAuth();
  const isAdmin = user?.role === 'admin';
  const depots = useDepotStore((s) => s.depots);
  const currentDepot = useDepotStore((s) => s.currentDepot);
  const unassignedSites = useDepotStore((s) => s.unassignedSites);
  const loading = useDepotStore((s) => s.loading);
  const error = useDepotStore((s) => s.error);
  const [sitesByDepot, setSitesByDepot] = useState<Record<string, DepotSite[]>>({});
  // The depots whose sites could not be read, with why: their cards say so in place of the list.
  const [sitesFailures, setSitesFailures] = useState<Record<string, string>>({});
  const [assignTarget, setAssignTarget] = useState<{ id: string; name: string } | null>(null);
  const beginSitesRead = useLatestAnswer();
  // A depot's list set by a bulk assignment or a removal outlives a full re-read that began before it.
  const clock = useRef(0);
  // The clock value of the latest single-depot change, by depot id. It is a ref because stamping a
  // change needs no render of its own.
  const setAt = useRef(new Map<string, number>());
  // Takes a function of the current list, so a removal works on what is there when the update is
  // applied. The stamp is what protects the change: if a full read began at 5 and this change
  // takes 6, the merge at the end of that read keeps the changed list.
  const setDepotSites = useCallback((depotId: string, change: (sites: DepotSite[]) => DepotSite[]) => {
    setAt.current.set(depotId, ++clock.current);
    setSitesByDepot((map) => ({ ...map, [depotId]: change(map[depotId] ?? []) }));
    // Copies every failure except this depot's, so its card shows the list again in place of the
    // message.
    setSitesFailures(({ [depotId]: _answered, ...rest }) => rest);
  }, []);

  // Reads the store through `getState`, so the callback has no dependencies and keeps one
  // identity. The two fetches run side by side, neither waiting for the other.
  const reloadDepots = useCallback(() => {
    const store = useDepotStore.getState();
    void store.fetchDepots(api);
    void store.fetchUnassignedSites(api);
  }, []);

  useEffect(reloadDepots, [reloadDepots]);

  // Each new depot list re-reads every depot's sites, one after another, and shows them together.
  useEffect(() => {
    // With no depots there is nothing to read, and the page shows no cards that would need the
    // maps.
    if (depots.length === 0) return;
    const isLatest = beginSitesRead();
    // Taken before the first request, so a change made at any point during the loop has a higher
    // stamp than this read.
    const began = ++clock.current;
    void (async () => {
      const map: Record<string, DepotSite[]> = {};
      const failures: Record<string, string> = {};
      for (const depot of depots) {
        try {
          map[depot.id] = await readSites(depot.id);
        } catch (err) {
          // One depot's failure is recorded and the loop goes on, so the other depots still get
          // their lists.
          map[depot.id] = [];
          failures[depot.id] = failureMessage(err, 'Request failed');
        }
        // Checked after each answer, so an overtaken read stops before its next request and
        // publishes neither map.
        if (!isLatest()) return;
      }
      setSitesFailures(failures);
      // Starts from the lists just read, so a depot that has left the list drops out unless it was
      // changed in the meantime.
      setSitesByDepot((current) => {
        const next = { ...map };
        // For a read begun at 3, a depot changed at 4 keeps its current list, while one last
        // changed at 2 takes the list just read.
        for (const [depotId, at] of setAt.current) if (at > began && current[depotId]) next[depotId] = current[depotId];
        return next;
      });
    })();
  }, [depots, beginSitesRead]);

  // The order matters: the sites are read after the assignment so that the card shows its result,
  // and the unassigned list is refreshed before the message appears.
  async function handleAssignAll(depot: Depot) {
    try {
      const answer = await api.assignAllUnassignedSites(depot.id);
      const sites = await readSites(depot.id);
      setDepotSites(depot.id, () => sites);
      await useDepotStore.getState().fetchUnassignedSites(api);
      // An answer without a numeric count is reported as 0.
      const assigned = typeof answer.assigned === 'number' ? answer.assigned : 0;
      window.alert(`Assigned ${String(assigned)} branch(es) to ${depot.name}.`);
    } catch (err) {
      window.alert(failureMessage(err, 'Bulk assign failed'));
    }
  }

  // Success goes through `setDepotSites`, which also clears the failure. Another failure replaces
  // only this depot's message.
  async function retrySites(depotId: string) {
    try {
      const sites = await readSites(depotId);
      setDepotSites(depotId, () => sites);
    } catch (err) {
      setSitesFailures((failures) => ({ ...failures, [depotId]: failureMessage(err, 'Request failed') }));
    }
  }

  async function handleUnassign(depotId: string, siteId: string) {
    try {
      await useDepotStore.getState().unassignSite(api, depotId, siteId);
      // Runs only once the store's call has resolved. Filtering the current list spares a re-read,
      // and two overlapping removals both take effect.
      setDepotSites(depotId, (sites) => sites.filter((s) => s.id !== siteId));
    } catch {
      // The store's banner shows why; the list stays as it was.
    }
  }

  function handleOpenAssign(depot: Depot) {
    // The dialog opens without waiting for this fetch. It receives the unassigned sites as a prop
    // from the store, so a later answer still reaches it.
    void useDepotStore.getState().fetchUnassignedSites(api);
    setAssignTarget({ id: depot.id, name: depot.name });
  }

  // The dialog's close call says nothing about whether a site was assigned, so each close reloads
  // the depots.
  function handleCloseAssign() {
    setAssignTarget(null);
    reloadDepots();
  }

  return (
    <div className="space-y-6 p-4 md:p-6">
      <PageHeader title="Settings" subtitle="Manage depots, sites, and warehouse configuration" />
      {error ? (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      {isAdmin ? <BranchManagementCard onChanged={reloadDepots} /> : null}
      <UserDepotAccessCard />
      <section aria-labelledby="settings-depots-title" className="space-y-3">
        <div className="flex items-center gap-2">
          <h2 id="settings-depots-title" className="text-lg font-semibold text-gray-900">
            Depots
          </h2>
          {loading ? (
            <span role="status" aria-label="Loading" className="h-4 w-4 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
          ) : null}
        </div>
        {depots.length === 0 ? (
          loading ? null : (
            <EmptyState
              icon="🏭"
              title="No depots configured"
              description="Contact an administrator to set up depot locations for your warehouse network."
            />
          )
        ) : (
          <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
            {depots.map((depot) => (
              <DepotCard
                key={depot.id}
                depot={depot}
                sites={sitesByDepot[depot.id] ?? []}
                sitesError={sitesFailures[depot.id] ?? null}
                onRetrySites={() => void retrySites(depot.id)}
                isAdmin={isAdmin}
                onAssignSite={handleOpenAssign}
                onAssignAll={handleAssignAll}
                onUnassignSite={(depotId, siteId) => void handleUnassign(depotId, siteId)}
              />
            ))}
          </div>
        )}
      </section>
      <WarehouseSettingsCard currentDepot={currentDepot} />
      <CascadeSettingsCard currentDepot={currentDepot} />
      {currentDepot ? <MarkupRulesCard currentDepot={currentDepot} /> : null}
      {currentDepot ? <PartnerPortalCard currentDepot={currentDepot} /> : null}
      {assignTarget ? (
        <AssignSiteDialog depotId={assignTarget.id} depotName={assignTarget.name} unassignedSites={unassignedSites} onClose={handleCloseAssign} />
      ) : null}
    </div>
  );
}
