/*
 * Reads the fleet and the branch list on mount, then the fleet again on a timer, and draws counts,
 * filters, a sortable table and a panel for the selected till. `fleet` holds the last good answer;
 * the de-duplicated rows, the visible rows and the selected till are derived from it during
 * render, so a new read updates them while search, sort and selection stay. The counts come from
 * the answer's summary, not from the rows. Actions on a till share one runner, which blocks double
 * presses, reports failures by alert and reads the fleet again after a success.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { INSTALLER_DOWNLOAD_PATH } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import {
  assignDeviceBranch,
  cashupAgeHours,
  cashupBand,
  detectOsPlatform,
  deviceVersion,
  diskGb,
  filterDevices,
  FLEET_REFRESH_MS,
  formatTimeAgo,
  gbFromMb,
  LOW_DISK_GB,
  OS_ICONS,
  readFleet,
  readFleetBranches,
  reprovisionDevice,
  resetDeviceKey,
  sortDevices,
  uniqueDevices,
  type ActionOutcome,
  type FleetAnswer,
  type FleetBranch,
  type FleetSort,
  type FleetSortKey,
  type OsPlatform,
  type StatusFilter,
  type TillDevice,
} from './tillFleet';
import { TillDeviceDetail } from './TillDeviceDetail';
import { TillStatusBadge } from './TillStatusBadge';

/**
 * Drives both the row of cards and the row of filter buttons, in this order. `count` picks the
 * figure from the back end's summary, so a search or filter does not change it; note that the id
 * 'low-disk' goes with the summary field `low_disk`.
 */
const FILTERS: readonly { id: StatusFilter; label: string; count: (s: FleetAnswer['summary']) => number | undefined }[] = [
  { id: 'all', label: 'All', count: (s) => s.total },
  { id: 'online', label: 'Online', count: (s) => s.online },
  { id: 'offline', label: 'Offline', count: (s) => s.offline },
  { id: 'outdated', label: 'Outdated', count: (s) => s.outdated },
  { id: 'low-disk', label: 'Low Disk', count: (s) => s.low_disk },
];

/**
 * The cards word the first entry differently from the filter buttons. Typing it as a Record over
 * the filter ids makes a new filter without a card label a type error.
 */
const CARD_LABELS: Readonly<Record<StatusFilter, string>> = { all: 'Total Tills', online: 'Online', offline: 'Offline', outdated: 'Outdated', 'low-disk': 'Low Disk' };

/**
 * Sets the order of the headers only. The cells of each row are written out by hand in the same
 * order further down, so a column must be added or moved in both places. The key is also the word
 * printed after "sorted by".
 */
const COLUMNS: readonly { key: FleetSortKey; label: string }[] = [
  { key: 'branch', label: 'Branch' },
  { key: 'hostname', label: 'Hostname' },
  { key: 'status', label: 'Status' },
  { key: 'last_seen', label: 'Last Seen' },
  { key: 'version', label: 'App Version' },
  { key: 'printer', label: 'Printer' },
  { key: 'disk', label: 'Disk' },
  { key: 'ram', label: 'RAM' },
  { key: 'network', label: 'Network' },
  { key: 'cashup', label: 'Last Cash-Up' },
];

const REPROVISION_QUESTION =
  'Re-provision this till now? It re-logs into its assigned branch and RELOADS within ~1 minute — any sale or cash-up in progress on that till will be interrupted. Avoid during trading.';
const RESET_QUESTION =
  'Reset this till’s device key? Use this for a till stuck on the manual branch login. It claims a fresh key and signs itself back in automatically within ~5 minutes (or on next restart). No effect on a healthy till beyond a one-time re-key.';

/**
 * Only a missing count becomes a dash; 0 is printed as "0". Null is tested as well because a JSON
 * answer can carry it whatever the type says.
 */
function countText(value: number | undefined): string {
  return value === undefined || value === null ? '—' : String(value);
}

function OsIcon({ device }: { device: TillDevice }) {
  const platform = detectOsPlatform(device);
  // The detected platform may be a name without an icon. `Object.hasOwn` also keeps names that
  // every object inherits, such as "constructor", from being taken for an entry.
  const known = platform !== null && Object.hasOwn(OS_ICONS, platform) ? OS_ICONS[platform as OsPlatform] : null;
  if (!known) return null;
  return (
    <span role="img" aria-label={known.label} title={known.label} className="mr-1">
      {known.icon}
    </span>
  );
}

/**
 * Whether a version is outdated is taken from the device's own flag; no versions are compared
 * here. Any platform other than 'electron' is labelled "browser", and a missing one gets no label.
 * The dot needs `has_agent` to be exactly false, so a device that leaves the field out is not
 * marked.
 */
function VersionCell({ device }: { device: TillDevice }) {
  const version = deviceVersion(device);
  return (
    <span className="whitespace-nowrap">
      <span className={device.is_outdated ? 'font-semibold text-amber-800' : undefined}>
        {device.is_outdated ? '⚠️ ' : ''}
        {version || '—'}
      </span>
      {device.app_platform ? (
        <span className="ml-1 rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-700">{device.app_platform === 'electron' ? 'app' : 'browser'}</span>
      ) : null}
      {device.has_agent === false ? (
        <span title="No background agent — version/status only" aria-label="No background agent — version/status only" className="ml-1 text-slate-500">
          ·
        </span>
      ) : null}
    </span>
  );
}

function PrinterCell({ device }: { device: TillDevice }) {
  // Without a name the connection state is not shown at all. With a name, a missing
  // `printer_connected` counts as not connected.
  if (!device.printer_name) return <>—</>;
  return device.printer_connected ? <span className="text-green-800">✓ {device.printer_name}</span> : <span className="text-red-800">✕ {device.printer_name}</span>;
}

function DiskCell({ device }: { device: TillDevice }) {
  const gb = diskGb(device);
  if (gb === null) return <>—</>;
  // Compared before rounding, so a figure just under the limit can be rounded up in the text and
  // still carry the warning. 0 is a figure and is marked low; only null gives the dash.
  const low = gb < LOW_DISK_GB;
  return (
    <span className={low ? 'font-semibold text-orange-800' : undefined}>
      {low ? '⚠️ ' : ''}
      {gb.toFixed(0)} GB
    </span>
  );
}

/**
 * The age in hours chooses the colour band, while the text is worked out separately from the
 * timestamp. A till without a usable age gets a plain dash and no `data-band`; of the three bands
 * only red adds the warning sign, so it does not rest on colour alone.
 */
function CashupCell({ device }: { device: TillDevice }) {
  const hours = cashupAgeHours(device);
  if (hours === null) return <span className="text-slate-600">—</span>;
  const band = cashupBand(hours);
  const text = formatTimeAgo(device.last_cashup_at);
  if (band === 'red') return <span data-band="red" className="font-semibold text-red-800">⚠️ {text}</span>;
  if (band === 'amber') return <span data-band="amber" className="text-amber-800">{text}</span>;
  return <span data-band="grey" className="text-slate-600">{text}</span>;
}

function NetworkCell({ device }: { device: TillDevice }) {
  // Tested against null and undefined instead of for truth, so a speed of 0 still shows as "(0
  // Mbps)". The speed is printed even when the type is missing: "— (100 Mbps)".
  const speed = device.network_speed_mbps;
  return (
    <>
      {device.network_type || '—'}
      {speed !== null && speed !== undefined ? ` (${String(speed)} Mbps)` : ''}
    </>
  );
}

/**
 * The till fleet: every till PC of the tenant with its reachability, versions,
 * hardware and last cash-up, read again every 30 seconds while the page is open.
 */
export function TillFleetDashboard() {
  // Null until the first read succeeds. A failed read leaves the previous answer in place.
  const [fleet, setFleet] = useState<FleetAnswer | null>(null);
  // True only until the first read has ended, well or badly. Later reads do not set it again, so a
  // refresh does not flash the loading line over the table.
  const [loading, setLoading] = useState(true);
  // While this is set it replaces the whole page, even if an earlier answer is held. Only a
  // successful read clears it.
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [search, setSearch] = useState('');
  // A null key means that no header has been pressed yet; after the first press there is no way
  // back to it, only another column or direction.
  const [sort, setSort] = useState<FleetSort>({ key: null, direction: 'asc' });
  // Holds the id and not the device, so that the panel shows fresh fields after each read. If the
  // till drops out of the answer the panel closes, and it opens again should the till return.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [branches, setBranches] = useState<FleetBranch[]>([]);
  const [branchesError, setBranchesError] = useState<string | null>(null);
  // The empty string means no branch picked. It is cleared when another till is selected, but not
  // by an assignment.
  const [chosenBranch, setChosenBranch] = useState('');
  const [assigning, setAssigning] = useState(false);
  const [reprovisioning, setReprovisioning] = useState(false);
  const [resetting, setResetting] = useState(false);

  // Tells answers that arrive late whether the page is still there to receive them.
  const mounted = useRef(true);
  /** Fleet reads still waiting for their answer: a timer tick sends nothing while one is. */
  const pendingReads = useRef(0);
  // Busy flags as refs too, so a second press before the re-render starts nothing.
  const busy = useRef({ assign: false, reprovision: false, reset: false });

  // Failures end up in `error` instead of being thrown, so callers can start a read with `void`
  // and need no handler of their own.
  const loadFleet = useCallback(async () => {
    // A counter and not a flag, because Refresh or Retry can start a read while another is
    // waiting. A flag would be lowered by the first to finish, though one was still on its way.
    pendingReads.current += 1;
    try {
      const answer = await readFleet();
      // Leaving here still runs the `finally` block, so the counter is put right after unmounting
      // too.
      if (!mounted.current) return;
      setFleet(answer);
      setError(null);
    } catch (err) {
      if (mounted.current) setError(failureMessage(err, 'Failed to load fleet data'));
    } finally {
      // Must run on success and failure alike: a count stuck above 0 would make every later tick
      // return without reading.
      pendingReads.current -= 1;
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Runs on mount and from Retry in the panel, not on the timer. Its error is kept apart from the
  // fleet's, so a failed branch read shows in the panel while the table stays usable.
  const loadBranches = useCallback(async () => {
    // Cleared before the request, so the old message goes as soon as Retry is pressed. The fleet
    // error, by contrast, stays until a read succeeds.
    setBranchesError(null);
    try {
      const list = await readFleetBranches();
      if (mounted.current) setBranches(list);
    } catch (err) {
      console.error('Failed to load branches', err);
      if (mounted.current) setBranchesError(failureMessage(err, 'Failed to load branches'));
    }
  }, []);

  // Both callbacks have empty dependency lists and keep their identity, so this runs once per
  // mount. If either changed on a render, the timer would be restarted and both lists read again.
  useEffect(() => {
    // Set again here because React's StrictMode runs the effect, its cleanup and the effect once
    // more in development. The ref's initial value is not applied a second time, and every answer
    // would be dropped.
    mounted.current = true;
    void loadFleet();
    void loadBranches();
    const timer = setInterval(() => {
      // On a stalled link the reads would otherwise pile up, one every tick.
      if (pendingReads.current > 0) return;
      void loadFleet();
    }, FLEET_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [loadFleet, loadBranches]);

  // A till listed twice becomes one row, so `rows.length` counts tills and can be smaller than the
  // list received. Before the first answer the list is simply empty.
  const rows = useMemo(() => uniqueDevices(fleet?.devices ?? []), [fleet]);
  // Filter and search both have to match, and only what is left gets sorted. With " RIPON " typed,
  // one of ten rows remains; adding the Offline filter leaves none, because that till is not
  // offline.
  const shown = useMemo(() => sortDevices(filterDevices(rows, filter, search), sort), [rows, filter, search, sort]);
  // Looked up among all rows and not just the visible ones, so narrowing the table does not close
  // the panel of a till whose row is now hidden.
  const selected = selectedId === null ? undefined : rows.find((d) => d.id === selectedId);
  // An answer without a summary turns into an empty object, so the counts and the latest version
  // show dashes instead of failing.
  const summary = fleet?.summary ?? {};

  function handleSelect(device: TillDevice) {
    // A device without an id maps to null, the value for "nothing selected". Clicking its row
    // therefore closes an open panel but cannot open one.
    const id = device.id ?? null;
    if (id === selectedId) {
      setSelectedId(null);
      return;
    }
    setSelectedId(id);
    // The pick was made for the previous till; carried over, it could be assigned to the wrong
    // one.
    setChosenBranch('');
  }

  function handleSort(key: FleetSortKey) {
    // The updater form works from the latest state, so quick presses each count. Three presses on
    // Disk give ascending, descending, ascending; another column starts ascending again.
    setSort((current) => (current.key === key ? { key, direction: current.direction === 'asc' ? 'desc' : 'asc' } : { key, direction: 'asc' }));
  }

  // The shared course of a till action: take the busy flag, send, report, then read the fleet
  // again if it worked. `failed` receives a refusal with its own words or an empty string, and
  // callers put their fallback in with `||`.
  async function runAction(kind: keyof typeof busy.current, setFlag: (on: boolean) => void, send: () => Promise<ActionOutcome>, done: (outcome: ActionOutcome) => void, failed: (message: string) => void) {
    // Each kind has its own flag, so a running key reset does not hold back a branch assignment.
    if (busy.current[kind]) return;
    busy.current[kind] = true;
    setFlag(true);
    try {
      const outcome = await send();
      // A refusal is reported and ends here without a reload. The `finally` block still frees the
      // button.
      if (!outcome.ok) {
        failed(outcome.error ?? '');
        return;
      }
      // Comes before the reload: an alert opened here blocks the page, so the fleet is read only
      // after it has been dismissed.
      done(outcome);
      // Not awaited, so the button becomes usable again without waiting for the table to catch up.
      void loadFleet();
    } catch (err) {
      failed(failureMessage(err, ''));
    } finally {
      // The ref is released in every case, the state only while the page is still mounted.
      busy.current[kind] = false;
      if (mounted.current) setFlag(false);
    }
  }

  // A branch id assigns the till and null clears its override. Success shows no message; the
  // reload changes the panel instead.
  function handleAssign(device: TillDevice, branchId: string | null) {
    if (!device.id) return;
    // Copied to a constant because TypeScript does not carry the check on `device.id` into the
    // arrow function below.
    const id = device.id;
    void runAction(
      'assign',
      setAssigning,
      () => assignDeviceBranch(id, branchId),
      () => undefined,
      (message) => window.alert(`Branch assign failed: ${message || 'Assign failed'}`),
    );
  }

  function handleReprovision(device: TillDevice) {
    // The flag is checked before the question too, so a press during a running request does not
    // open another dialog. `runAction` checks it again before sending.
    if (!device.id || busy.current.reprovision) return;
    const id = device.id;
    // The dialog blocks until it is answered, and declining leaves before any flag is set or
    // request sent.
    if (!window.confirm(REPROVISION_QUESTION)) return;
    void runAction(
      'reprovision',
      setReprovisioning,
      () => reprovisionDevice(id),
      (outcome) => window.alert(outcome.note ?? 'Queued — the till re-provisions on its next beat.'),
      (message) => window.alert(`Re-provision failed: ${message || 'Re-provision failed'}`),
    );
  }

  // Follows the same course as re-provisioning under its own flag, so the two do not lock each
  // other out. The server's note is shown when there is one, otherwise the built-in sentence.
  function handleResetKey(device: TillDevice) {
    if (!device.id || busy.current.reset) return;
    const id = device.id;
    if (!window.confirm(RESET_QUESTION)) return;
    void runAction(
      'reset',
      setResetting,
      () => resetDeviceKey(id),
      (outcome) => window.alert(outcome.note ?? 'Key reset — the till re-keys + signs back in shortly.'),
      (message) => window.alert(`Key reset failed: ${message || 'Reset failed'}`),
    );
  }

  // The early returns stand below all hooks, since React needs the same hooks in the same order on
  // each render.
  if (loading) {
    return (
      <p role="status" className="p-6 text-slate-700">
        Loading fleet data...
      </p>
    );
  }
  // Only the output is replaced. The component stays mounted, so search, filter, sort and
  // selection are all back after the next successful read.
  if (error !== null) {
    // The timer keeps reading meanwhile; Retry reads at once.
    return (
      <div className="p-6">
        <ReadFailure text={`Error: ${error}`} onRetry={() => void loadFleet()} />
      </div>
    );
  }

  // Decides only whether the status line mentions a search: blanks alone do not count as one. The
  // line itself quotes the untrimmed text, so " RIPON " appears with its spaces.
  const trimmed = search.trim();
  const sortLabel = sort.key === null ? null : sort.key;

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Till Fleet</h1>
          <p className="text-sm text-slate-600">Real-time monitoring of EPOS terminals across all branches</p>
        </div>
        <div className="flex gap-2">
          <a
            href={`${api.baseUrl}${INSTALLER_DOWNLOAD_PATH}`}
            title="Download the latest Verdane EPOS installer. Run it on a till to install / reinstall — one-time; the till auto-updates after that."
            className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
          >
            ⬇ Download installer
          </a>
          <button type="button" onClick={() => void loadFleet()} className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Refresh
          </button>
        </div>
      </div>
      <p className="text-sm text-slate-700">
        New / frozen till? Open this page in the till&apos;s browser, click <strong>Download installer</strong>, run it once — it auto-updates from then on.
      </p>

      <div className="grid grid-cols-2 gap-3 sm:grid-cols-5">
        {FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            onClick={() => setFilter(f.id)}
            className="rounded-lg border border-slate-200 bg-white p-3 text-left shadow-sm hover:bg-slate-50"
          >
            <span className="block text-xs text-slate-600">{CARD_LABELS[f.id]}</span>
            <span className="block text-2xl font-semibold text-slate-900">{countText(f.count(summary))}</span>
          </button>
        ))}
      </div>

      <div role="group" aria-label="Status filter" className="flex flex-wrap gap-2">
        {FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            aria-pressed={filter === f.id}
            onClick={() => setFilter(f.id)}
            className={`rounded-full px-3 py-1 text-sm font-medium ${filter === f.id ? 'bg-violet-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
          >
            {f.label} ({countText(f.count(summary))})
          </button>
        ))}
      </div>

      <div className="flex flex-wrap items-center gap-3">
        <div className="relative">
          <input
            type="search"
            aria-label="Search branch or hostname"
            placeholder="Search branch or hostname…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="w-72 rounded-md border border-slate-300 px-3 py-1.5 pr-8 text-sm"
          />
          {search !== '' ? (
            <button type="button" title="Clear search" aria-label="Clear search" onClick={() => setSearch('')} className="absolute top-1/2 right-2 -translate-y-1/2 text-slate-600">
              ✕
            </button>
          ) : null}
        </div>
        {trimmed !== '' || sortLabel !== null ? (
          <p role="status" className="text-sm text-slate-700">
            Showing {shown.length} of {rows.length}
            {trimmed !== '' ? ` matching "${search}"` : ''}
            {sortLabel !== null ? ` · sorted by ${sortLabel} ${sort.direction === 'asc' ? '▲' : '▼'}` : ''}
          </p>
        ) : null}
      </div>

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs text-slate-700 uppercase">
            <tr>
              {COLUMNS.map((c) => {
                // At most one header is active. It reports its direction through `aria-sort` as
                // well as the arrow, which is hidden from screen readers; the others report
                // "none".
                const active = sort.key === c.key;
                return (
                  <th key={c.key} scope="col" aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'} className="px-3 py-2">
                    <button type="button" title="Click to sort" onClick={() => handleSort(c.key)} className="font-semibold uppercase">
                      {c.label} <span aria-hidden="true">{active ? (sort.direction === 'asc' ? '▲' : '▼') : '↕'}</span>
                    </button>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-6 text-center text-slate-600">
                  No devices found
                </td>
              </tr>
            ) : (
              shown.map((device, i) => {
                // A device without an id is not marked as selected, and its React key falls back
                // to its position in the visible list.
                const isSelected = device.id !== undefined && device.id === selectedId;
                const ram = gbFromMb(device.ram_total_mb);
                return (
                  <tr
                    key={device.id ?? `row-${String(i)}`}
                    aria-current={isSelected ? 'true' : undefined}
                    tabIndex={0}
                    onClick={() => handleSelect(device)}
                    onKeyDown={(e) => {
                      // A table row has no keyboard behaviour of its own, so Enter and Space are
                      // made to act like a click on the focused row.
                      if (e.key === 'Enter' || e.key === ' ') {
                        // Without this, Space would also scroll the page.
                        e.preventDefault();
                        handleSelect(device);
                      }
                    }}
                    className={`cursor-pointer border-t border-slate-100 ${isSelected ? 'bg-violet-50' : 'hover:bg-slate-50'}`}
                  >
                    <td className="px-3 py-2">{device.branch_name || '—'}</td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      <OsIcon device={device} />
                      {device.hostname || '—'}
                    </td>
                    <td className="px-3 py-2">
                      <TillStatusBadge device={device} />
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">{formatTimeAgo(device.last_seen_at)}</td>
                    <td className="px-3 py-2">
                      <VersionCell device={device} />
                    </td>
                    <td className="px-3 py-2">
                      <PrinterCell device={device} />
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      <DiskCell device={device} />
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">{ram === null ? '—' : `${String(ram)} GB`}</td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      <NetworkCell device={device} />
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      <CashupCell device={device} />
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      {selected ? (
        <TillDeviceDetail
          device={selected}
          branches={branches}
          branchesError={branchesError}
          onRetryBranches={() => void loadBranches()}
          chosenBranch={chosenBranch}
          onChooseBranch={setChosenBranch}
          assigning={assigning}
          reprovisioning={reprovisioning}
          resetting={resetting}
          onAssign={(branchId) => handleAssign(selected, branchId)}
          onReprovision={() => handleReprovision(selected)}
          onResetKey={() => handleResetKey(selected)}
        />
      ) : null}

      <p className="text-xs text-slate-600">Auto-refreshes every 30 seconds — Latest version: {summary.latest_version || '—'}</p>
    </div>
  );
}
