/*
 * Lays out the data source settings: the TRUD account form, the dm+d sync, two cards drawn by
 * other components and a fixed list of what an import brings. Two state objects come in from the
 * parent: `integration` serves the account form and the dm+d sync, while `imports` serves the
 * other two cards and the failure banner at the top. Edits go into `integration` as they are typed
 * and are saved by a separate button. The stored connection status then decides whether the sync
 * may be started. Which cards are unfolded is also the parent's state, so this component keeps
 * nothing but element ids.
 */
import { useId } from 'react';
import { dateTimeFormat } from '@shared/format';
import { ReadFailure } from '@shared/ui';
import { CdDataCard } from './CdDataCard';
import { ConnectionStatusBadge } from './ConnectionStatusBadge';
import { EposProductSyncCard } from './EposProductSyncCard';
import { ButtonSpinner, FoldingCard, StatTile } from './FoldingCard';
import { formatCount } from './IntegrationSettings';
import type { IntegrationSettingsState } from './useIntegrationSettings';
import type { ProductDataImportsState } from './useProductDataImports';

/** The cards of the tab that fold. */
export type DataSourceCard = 'trud' | 'dmd' | 'epos' | 'cd';

/**
 * Used when the build sets no address of its own, so the link in the TRUD card always has a
 * target.
 */
const DEFAULT_TRUD_REGISTER_URL = 'https://isd.digital.nhs.uk/trud/users/guest/filters/0/account/form';

/** Where "Register for TRUD access" leads: a build setting, the NHS TRUD registration page by default. */
function trudRegisterUrl(): string {
  // The cast admits that `import.meta.env` may be absent, as it is when the module runs outside
  // Vite, and the optional chaining then yields `undefined` instead of throwing. Trimming turns a
  // value made up of spaces into an empty string.
  const configured = (import.meta.env as ImportMetaEnv | undefined)?.VITE_TRUD_REGISTER_URL?.trim();
  // A truthiness test rather than `??`, because an empty setting must fall back too: "  " is
  // trimmed to "" and gives the default, where `??` would have kept the empty string as the link.
  return configured ? configured : DEFAULT_TRUD_REGISTER_URL;
}

/**
 * Fixed text for the last section, independent of any settings or import state. `name` is also the
 * React key, so two entries must not share one.
 */
const IMPORTED = [
  { icon: '💊', name: 'VMP', description: 'Virtual Medicinal Products (generic)' },
  { icon: '🏷️', name: 'AMP', description: 'Actual Medicinal Products (branded)' },
  { icon: '📦', name: 'VMPP', description: 'Virtual Product Packs with PIP codes' },
  { icon: '🔢', name: 'AMPP', description: 'Actual Product Packs with GTINs' },
] as const;

/** The date of the last download as en-GB writes it, on the London calendar; "Never" without one. */
function lastSyncText(lastSync: string | null): string {
  // Catches an empty string as well as `null`.
  if (!lastSync) return 'Never';
  const at = new Date(lastSync);
  // A text that cannot be parsed gives a `Date` whose time is NaN, and an Intl formatter throws a
  // RangeError on such a date, so this is tested before formatting. The fixed time zone makes the
  // day independent of the reader's computer: 23:30 UTC on 1 July is 00:30 on 2 July in London,
  // and 2 July is what is shown.
  return Number.isNaN(at.getTime()) ? 'Never' : dateTimeFormat('en-GB', { timeZone: 'Europe/London' }).format(at);
}

/**
 * `openCards` and `onToggleCard` go together: the tab only reports which card was pressed, and a
 * card folds or unfolds once the parent passes a changed set.
 */
export interface DataSourcesTabProps {
  integration: IntegrationSettingsState;
  imports: ProductDataImportsState;
  openCards: ReadonlySet<DataSourceCard>;
  onToggleCard: (card: DataSourceCard) => void;
}

/** NHS TRUD account, the dm+d download, the till product sync, the C+D data and what dm+d brings. */
export function DataSourcesTab({ integration, imports, openCards, onToggleCard }: DataSourcesTabProps) {
  // `testing` names the service under test rather than being a flag. It is compared with 'trud'
  // below, so a test of another service neither disables this tab's test button nor changes its
  // text.
  const { settings, saving, testing, syncing, setField, saveTrudCredentials, runTest, startDmdSync } = integration;
  const emailId = useId();
  // Besides linking the API key label to its input, this id is the base for the id of the "What
  // Gets Imported" heading. The "-imported" suffix keeps the two apart.
  const keyId = useId();
  // Only the exact status 'connected' counts. Any other value shows "Setup Required" and keeps the
  // sync button disabled, whatever has been typed into the email and key fields.
  const connected = settings.trud_status === 'connected';
  return (
    <div className="space-y-4">
      {imports.statusFailure !== null ? (
        <ReadFailure
          what="the data source status"
          message={imports.statusFailure}
          onRetry={() => {
            // The banner has one message for both status reads and does not tell them apart, so a
            // retry starts both again. They run side by side, and neither waits for the other.
            void imports.loadEposSyncCheck();
            void imports.loadCdApiStatus();
          }}
        />
      ) : null}
      <FoldingCard
        title="NHS TRUD - dm+d Database"
        open={openCards.has('trud')}
        onToggle={() => onToggleCard('trud')}
        header={
          <>
            <span aria-hidden="true" className="text-2xl">
              🏥
            </span>
            <span className="min-w-0 flex-1">
              <span className="block font-semibold text-slate-900">NHS TRUD - dm+d Database</span>
              <span className="block text-sm text-slate-700">Dictionary of Medicines and Devices</span>
            </span>
            <ConnectionStatusBadge status={settings.trud_status} />
          </>
        }
      >
        <div className="rounded-lg border border-blue-200 bg-blue-50 p-3 text-sm text-blue-950">
          <p className="font-medium">📋 About NHS TRUD</p>
          <p className="mt-1">
            The dm+d database contains ~50,000 pharmaceutical products with PIP codes, GTINs, and Drug Tariff prices. Required for product matching and
            barcode scanning.
          </p>
          <a href={trudRegisterUrl()} target="_blank" rel="noopener noreferrer" className="mt-2 inline-block font-medium text-blue-900 underline">
            → Register for TRUD access
          </a>
        </div>
        <div className="mt-4 grid gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={emailId} className="block text-sm font-medium text-slate-800">
              TRUD Email
            </label>
            <input
              id={emailId}
              type="email"
              value={settings.trud_email}
              onChange={(event) => setField('trud_email', event.target.value)}
              className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
          <div>
            <label htmlFor={keyId} className="block text-sm font-medium text-slate-800">
              API Key
            </label>
            <input
              id={keyId}
              type="password"
              autoComplete="off"
              placeholder="Enter API key"
              value={settings.trud_api_key}
              onChange={(event) => setField('trud_api_key', event.target.value)}
              className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
        </div>
        <div className="mt-4 flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void saveTrudCredentials()}
            disabled={saving}
            className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
          >
            {saving ? 'Saving...' : 'Save Credentials'}
          </button>
          <button
            type="button"
            onClick={() => void runTest('trud')}
            disabled={testing === 'trud'}
            className="inline-flex items-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
          >
            {testing === 'trud' ? (
              <>
                <ButtonSpinner /> Testing...
              </>
            ) : (
              '🔌 Test Connection'
            )}
          </button>
        </div>
      </FoldingCard>

      <FoldingCard
        title="dm+d Database Sync"
        open={openCards.has('dmd')}
        onToggle={() => onToggleCard('dmd')}
        header={<span className="font-semibold text-slate-900">dm+d Database Sync</span>}
      >
        <div className="grid grid-cols-3 gap-3">
          <StatTile value={formatCount(settings.trud_product_count)} label="Products" />
          <StatTile value={lastSyncText(settings.trud_last_sync)} label="Last Sync" />
          <StatTile value={connected ? 'Ready' : 'Setup Required'} label="Status" />
        </div>
        <button
          type="button"
          onClick={() => void startDmdSync()}
          disabled={!connected || syncing}
          className="mt-4 flex w-full items-center justify-center gap-2 rounded-lg bg-violet-700 px-4 py-3 text-sm font-medium text-white hover:bg-violet-800 disabled:bg-slate-400"
        >
          {syncing ? (
            <>
              <ButtonSpinner /> Syncing dm+d Database...
            </>
          ) : (
            'Sync dm+d Database Now'
          )}
        </button>
        <p className="mt-2 text-xs text-slate-700">Downloads latest dm+d release from NHS TRUD. May take 5-10 minutes.</p>
      </FoldingCard>

      <EposProductSyncCard imports={imports} open={openCards.has('epos')} onToggle={() => onToggleCard('epos')} />
      <CdDataCard imports={imports} open={openCards.has('cd')} onToggle={() => onToggleCard('cd')} />

      <section aria-labelledby={`${keyId}-imported`} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <h2 id={`${keyId}-imported`} className="font-semibold text-slate-900">
          What Gets Imported
        </h2>
        <ul className="mt-3 grid grid-cols-2 gap-3">
          {IMPORTED.map((item) => (
            <li key={item.name} className="flex items-start gap-2 rounded-lg bg-slate-50 p-3">
              <span aria-hidden="true">{item.icon}</span>
              <span>
                <span className="block text-sm font-medium text-slate-900">{item.name}</span>
                <span className="block text-xs text-slate-700">{item.description}</span>
              </span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

