import type { PartnerSyncRun } from '@shared/api';
import { PartnerPortalPanel } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api, type Depot } from '../frame';

/** The back end's run can take two minutes: the card waits as long as the admin tab does. */
const SYNC_TIMEOUT_MS = 120_000;

function historyCounts(run: PartnerSyncRun): string {
  const parts: string[] = [];
  if ((run.pharmacies_created ?? 0) > 0) parts.push(`+${run.pharmacies_created} pharmacies`);
  if ((run.pharmacies_updated ?? 0) > 0) parts.push(` ~${run.pharmacies_updated} updated`);
  if ((run.managers_created ?? 0) > 0) parts.push(` +${run.managers_created} managers`);
  return parts.join('');
}

/** The current depot's connection to the partner portal. */
export function PartnerPortalCard({ currentDepot }: { currentDepot: Depot }) {
  return (
    <PartnerPortalPanel
      client={api}
      branchId={currentDepot.id}
      subtitle="Sync pharmacies and managers from the Ostery portal"
      syncTimeoutMs={SYNC_TIMEOUT_MS}
      managerCount={(n) => `${n} manager${n === 1 ? '' : 's'}`}
      historyCounts={historyCounts}
      statusFailure={(error) => `Failed to load Ostery status: ${failureMessage(error)}`}
    />
  );
}
