/*
 * Shows the selected till: its identity and status, the branch assignment, the facts it detected
 * and the asset details entered by hand. Nothing here holds state or makes requests; the chosen
 * branch, the busy flags and the error come in as props, and each action goes out through a
 * callback. `has_agent` decides whether the assignment controls or an explanatory note appears,
 * while the remaining sections are drawn either way. The small helpers turn missing values into
 * "—", so a sparse device record still renders.
 */
import type { ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { cashupAgeHours, deviceVersion, formatTimeAgo, gbFromMb, type FleetBranch, type TillDevice } from './tillFleet';
import { TillStatusBadge } from './TillStatusBadge';

export interface TillDeviceDetailProps {
  device: TillDevice;
  branches: readonly FleetBranch[];
  /** The failure of the branches' read, said in the assignment box with a retry; null while none stands. */
  branchesError?: string | null;
  /**
   * Handed to the failure box as its retry action, so it matters only while `branchesError` is
   * set.
   */
  onRetryBranches?: () => void;
  /** The branch chosen in the panel; emptied whenever another till is selected. */
  chosenBranch: string;
  /**
   * The picker is controlled: a choice shows up only after the caller passes it back as
   * `chosenBranch`.
   */
  onChooseBranch: (branchId: string) => void;
  /**
   * Disables the picker, Assign and Clear override together, so the choice cannot change during a
   * save. The two flags below each disable just their own button.
   */
  assigning: boolean;
  reprovisioning: boolean;
  resetting: boolean;
  /**
   * A branch id sets the override; null removes it.
   */
  onAssign: (branchId: string | null) => void;
  onReprovision: () => void;
  onResetKey: () => void;
}

/** A calendar date as dd/mm/yyyy on the London calendar; "—" when missing or unreadable. */
function ukDate(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  // Fixing the time zone keeps the day the same for every viewer. For example,
  // 2024-06-30T23:30:00Z falls in British Summer Time and reads 01/07/2024. A date without a time
  // is parsed as midnight UTC, which is the same day in London.
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleDateString('en-GB', { timeZone: 'Europe/London' });
}

/**
 * Tests for the missing values one by one instead of for falsiness, so a count of 0 is shown as
 * "0" and not as "—".
 */
function dash(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

/**
 * Renders a `dt` and `dd` pair, so it has to sit inside a `dl`, as it does in both sections that
 * use it.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex gap-2">
      <dt className="font-medium text-slate-600">{label}</dt>
      <dd className="text-slate-900">{children}</dd>
    </div>
  );
}

/**
 * The serial is added even when the model is missing: no model with serial A1 gives "— (A1)". An
 * empty serial adds no brackets.
 */
function withSerial(model: string | null | undefined, serial: string | null | undefined): string {
  return `${dash(model)}${serial ? ` (${serial})` : ''}`;
}

function SystemFacts({ device }: { device: TillDevice }) {
  // Can be a number or text, so the row below compares `Number(disk)` with 0: both 0 and "0" show
  // "—", while "120" shows "120 GB".
  const disk = device.disk_space_gb;
  const ram = gbFromMb(device.ram_total_mb);
  // Shown only beside a known total; a free figure without a total is left out.
  const free = gbFromMb(device.ram_free_mb);
  const cashupHours = cashupAgeHours(device);
  // Strictly more than 48 hours: an age of exactly 48 is not overdue, 48.5 is. A null age is not
  // marked overdue either, so a till without a known cash-up age gets no red warning.
  const overdue = cashupHours !== null && cashupHours > 48;
  // A speed of 0 counts as a reading and shows "0 Mbps"; null or undefined leaves the speed blank
  // after the network type.
  const hasSpeed = device.network_speed_mbps !== null && device.network_speed_mbps !== undefined;
  return (
    <section aria-labelledby="till-system-heading">
      <h3 id="till-system-heading" className="font-semibold text-slate-900">
        System (auto-detected)
      </h3>
      <dl className="mt-2 grid gap-1 text-sm sm:grid-cols-2">
        <Fact label="OS:">{dash(device.os_version)}</Fact>
        <Fact label="App Version:">{dash(deviceVersion(device))}</Fact>
        <Fact label="Chromium:">{dash(device.chrome_version)}</Fact>
        <Fact label="System Chrome:">{dash(device.system_chrome_version)}</Fact>
        <Fact label="CPU:">{dash(device.cpu_model)}</Fact>
        <Fact label="Windows Serial:">{dash(device.windows_serial)}</Fact>
        <Fact label="Screens:">
          {dash(device.screen_count)} ({dash(device.screen_resolution)})
        </Fact>
        <Fact label="Printer:">
          {dash(device.printer_name)} {device.printer_connected ? '✓' : '✕'}
        </Fact>
        <Fact label="Disk:">{disk === null || disk === undefined || disk === '' || Number(disk) === 0 ? '—' : `${String(disk)} GB`}</Fact>
        <Fact label="RAM:">
          {ram === null ? '—' : `${String(ram)} GB`}
          {ram !== null && free !== null ? ` (${String(free)} GB free)` : ''}
        </Fact>
        <Fact label="Network:">
          {dash(device.network_type)} {hasSpeed ? `${String(device.network_speed_mbps)} Mbps` : ''}
        </Fact>
        <Fact label="Last Seen:">{formatTimeAgo(device.last_seen_at)}</Fact>
        <Fact label="Last Cash-Up:">
          <span className={overdue ? 'font-semibold text-red-800' : undefined}>
            {formatTimeAgo(device.last_cashup_at)}
            {overdue ? ' — overdue!' : ''}
          </span>
        </Fact>
        <Fact label="Registered:">{ukDate(device.created_at)}</Fact>
      </dl>
    </section>
  );
}

function TextList({ title, items }: { title: string; items: readonly string[] | null | undefined }) {
  // A missing list and an empty one are treated alike: the title disappears together with the
  // items. The index in each item's key below keeps keys unique when two entries have the same
  // text, such as two identical USB devices.
  if (!items || items.length === 0) return null;
  return (
    <div className="text-sm">
      <p className="font-medium text-slate-600">{title}</p>
      <ul className="list-disc pl-5 text-slate-900">
        {items.map((item, i) => (
          <li key={`${String(i)}-${item}`}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes the panel's full props and does no work itself: each button calls back to the caller,
 * whose flags then change the labels to "Saving…", "Queuing…" or "Resetting…".
 */
function BranchAssignment(props: TillDeviceDetailProps) {
  const { device, branches, branchesError, onRetryBranches, chosenBranch, onChooseBranch, assigning, reprovisioning, resetting, onAssign, onReprovision, onResetKey } = props;
  // An empty id counts as no override, just like null. This one test controls both the "admin
  // override active" badge and the Clear override button, so they appear and disappear together.
  const overridden = device.assigned_branch_id !== null && device.assigned_branch_id !== undefined && device.assigned_branch_id !== '';
  const button = 'rounded-md px-3 py-1.5 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-60';
  // Undefined while nothing is chosen, or when the id is not in the list, for instance because the
  // branches have not loaded. It feeds only the picker's accessible label, which falls back from
  // name to code to id; whether Assign is enabled depends on `chosenBranch` itself.
  const chosen = branches.find((branch) => branch.id === chosenBranch);
  return (
    <section aria-labelledby="till-assignment-heading" className="rounded-lg border border-violet-200 bg-violet-50 p-4">
      <h3 id="till-assignment-heading" className="font-semibold text-slate-900">
        Branch assignment
      </h3>
      <p className="mt-1 text-sm text-slate-800">
        Till reports: {dash(device.branch_name)}
        {overridden ? <span className="ml-2 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">admin override active</span> : null}
      </p>
      {branchesError ? (
        <ReadFailure text={`Could not load branches: ${branchesError}`} onRetry={onRetryBranches} className="mt-2" />
      ) : null}
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <BranchFilterSelect
          branches={branches}
          value={chosenBranch}
          onChange={(value) => onChooseBranch(String(value))}
          allLabel={null}
          disabled={assigning}
          className="min-w-56"
          aria-label={`Branch to assign: ${chosen ? (chosen.name ?? chosen.code ?? chosen.id) : 'Select…'}`}
        />
        <button type="button" className={`${button} bg-violet-700 text-white hover:bg-violet-800`} disabled={chosenBranch === '' || assigning} onClick={() => onAssign(chosenBranch)}>
          {assigning ? 'Saving…' : 'Assign'}
        </button>
        {overridden ? (
          <button type="button" className={`${button} border border-slate-300 bg-white text-slate-800 hover:bg-slate-50`} disabled={assigning} onClick={() => onAssign(null)}>
            Clear override
          </button>
        ) : null}
      </div>
      <p className="mt-2 text-xs text-slate-700">Applies on the till&apos;s next restart — no need to touch the device.</p>
      <div className="mt-3 flex flex-wrap gap-2">
        <button type="button" className={`${button} border border-slate-300 bg-white text-slate-800 hover:bg-slate-50`} disabled={reprovisioning} onClick={onReprovision}>
          {reprovisioning ? 'Queuing…' : 'Re-provision / log in now'}
        </button>
        <button type="button" className={`${button} border border-slate-300 bg-white text-slate-800 hover:bg-slate-50`} disabled={resetting} onClick={onResetKey}>
          {resetting ? 'Resetting…' : 'Reset device key'}
        </button>
      </div>
      <p className="mt-2 text-xs text-slate-700">
        <strong>Re-provision</strong>: re-log into the assigned branch + reload (~1 min) — use after assigning a branch. <strong>Reset device key</strong>: for a
        till stuck on the manual branch login despite being enrolled — it claims a fresh key and signs itself back in automatically.
      </p>
    </section>
  );
}

/** The selected till's panel under the fleet table. */
export function TillDeviceDetail(props: TillDeviceDetailProps) {
  // The props are kept whole because `BranchAssignment` takes all of them; the other sections need
  // just the device. In the heading, an empty branch or machine name gets the "Unknown" wording,
  // since `||` treats '' as missing.
  const { device } = props;
  return (
    <section aria-label="Till details" className="space-y-4 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">{device.branch_name || 'Unknown Branch'}</h2>
          <p className="text-sm text-slate-600">
            {dash(device.hostname)} — {device.machine_name || 'Unknown machine'}
          </p>
        </div>
        <TillStatusBadge device={device} />
      </div>
      {device.has_agent ? (
        <BranchAssignment {...props} />
      ) : (
        <p role="note" className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          This till reports via the EPOS app heartbeat (version + status above are live), but hasn&apos;t registered the background agent — so there&apos;s no device
          record to centrally assign a branch to or read hardware from. Reinstalling the app enables it.
        </p>
      )}
      <SystemFacts device={device} />
      <div className="flex flex-wrap gap-8">
        <TextList title="USB Devices:" items={device.usb_devices} />
        <TextList title="COM Ports:" items={device.com_ports} />
      </div>
      <section aria-labelledby="till-asset-heading">
        <h3 id="till-asset-heading" className="font-semibold text-slate-900">
          Asset Info (manual)
        </h3>
        <dl className="mt-2 grid gap-1 text-sm sm:grid-cols-2">
          <Fact label="Asset Tag:">{dash(device.asset_tag)}</Fact>
          <Fact label="Till Serial:">{dash(device.till_serial)}</Fact>
          <Fact label="Till Model:">{dash(device.till_model)}</Fact>
          <Fact label="Monitor:">{withSerial(device.monitor_model, device.monitor_serial)}</Fact>
          <Fact label="Printer Model:">{withSerial(device.printer_model, device.printer_serial)}</Fact>
          <Fact label="Purchase Date:">{ukDate(device.purchase_date)}</Fact>
          <Fact label="Warranty Expiry:">{ukDate(device.warranty_expiry)}</Fact>
          <Fact label="Location:">{dash(device.location_notes)}</Fact>
        </dl>
      </section>
      <p className="text-xs text-slate-600">Device ID: {dash(device.id)}</p>
    </section>
  );
}
