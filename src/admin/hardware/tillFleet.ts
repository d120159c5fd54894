// The till fleet as the fleet service reports it (/api/remote): records, the
// page's own requests, and how rows are reduced, filtered, sorted and banded.
import { ApiError, type PageResponse } from '@shared/api';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';

/** One till PC; every field may be missing. */
export interface TillDevice {
  id?: string;
  branch_name?: string | null;
  assigned_branch_id?: string | null;
  has_agent?: boolean;
  hostname?: string | null;
  machine_name?: string | null;
  /** "online" or "offline"; anything else shows as offline and matches neither filter. */
  status?: string | null;
  /** "mesh" when reachability comes from the real-time mesh, else the agent heartbeat. */
  pc_source?: string | null;
  last_seen_at?: string | null;
  last_cashup_at?: string | null;
  created_at?: string | null;
  epos_app_version?: string | null;
  agent_version?: string | null;
  is_outdated?: boolean;
  is_low_disk?: boolean;
  /** "electron" for the installed application; any other value is a browser. */
  app_platform?: string | null;
  os_platform?: string | null;
  os_version?: string | null;
  chrome_version?: string | null;
  system_chrome_version?: string | null;
  cpu_model?: string | null;
  windows_serial?: string | null;
  screen_count?: number | null;
  screen_resolution?: string | null;
  printer_name?: string | null;
  printer_connected?: boolean;
  /** Gigabytes, as a number or numeric text. */
  disk_space_gb?: number | string | null;
  ram_total_mb?: number | null;
  ram_free_mb?: number | null;
  network_type?: string | null;
  network_speed_mbps?: number | null;
  usb_devices?: string[] | null;
  com_ports?: string[] | null;
  asset_tag?: string | null;
  till_serial?: string | null;
  till_model?: string | null;
  monitor_model?: string | null;
  monitor_serial?: string | null;
  printer_model?: string | null;
  printer_serial?: string | null;
  purchase_date?: string | null;
  warranty_expiry?: string | null;
  location_notes?: string | null;
}

/** Counts worked out by the back end. */
interface FleetSummary {
  total?: number;
  online?: number;
  offline?: number;
  outdated?: number;
  low_disk?: number;
  latest_version?: string | null;
}

export interface FleetAnswer {
  devices: TillDevice[];
  summary: FleetSummary;
}

const FLEET_PATH = '/api/remote/fleet-dashboard';
const BRANCHES_PATH = '/api/branches';
/** A fleet read that has not answered in this long gives up. */
const FLEET_READ_TIMEOUT_MS = 30_000;
export const FLEET_REFRESH_MS = 30_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the fleet. A failure status gives "Failed to load fleet data" whatever the
 * body says; an answer whose body holds no device list (not JSON, or another shape)
 * is a failure of its own.
 * @throws ApiError
 */
export async function readFleet(): Promise<FleetAnswer> {
  const res = await api.pageRequest(FLEET_PATH, { timeout: FLEET_READ_TIMEOUT_MS });
  const data = res.data;
  if (!res.ok) {
    const said = isRecord(data) && typeof data.error === 'string' && data.error.trim() !== '' ? data.error : null;
    throw new ApiError(said ?? 'Failed to load fleet data', res.status);
  }
  if (!isRecord(data) || !Array.isArray(data.devices)) throw new ApiError('The fleet answer could not be read', res.status);
  return { devices: data.devices.filter(isRecord), summary: isRecord(data.summary) ? (data.summary) : {} };
}

export interface FleetBranch {
  id: string;
  name?: string;
  code?: string;
}

/** The tenant's branches, for the assignment picker; a failed read throws with the server's message. */
export async function readFleetBranches(): Promise<FleetBranch[]> {
  const res = await api.pageRequest(BRANCHES_PATH);
  if (!res.ok) {
    const said = isRecord(res.data) && typeof res.data.error === 'string' && res.data.error.trim() !== '' ? res.data.error : null;
    throw new ApiError(said ?? 'Failed to load branches', res.status);
  }
  const list: unknown = Array.isArray(res.data) ? res.data : isRecord(res.data) ? res.data.branches : undefined;
  return Array.isArray(list) ? (list.filter((b) => isRecord(b) && (typeof b.id === 'string' || typeof b.id === 'number')) as FleetBranch[]) : [];
}

/** The outcome of a queued action: the answer's `note` or its `error`. */
export interface ActionOutcome {
  ok: boolean;
  note?: string;
  error?: string;
}

function outcome(res: PageResponse): ActionOutcome {
  const data = isRecord(res.data) ? res.data : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const result: ActionOutcome = { ok: res.ok };
  const note = text(data.note);
  const error = text(data.error);
  if (note !== undefined) result.note = note;
  if (error !== undefined) result.error = error;
  return result;
}

const devicePath = (id: string, action: string) => `/api/remote/devices/${pathSegment(id)}/${action}`;

/** Sets the till's branch override, or clears it with null. */
export async function assignDeviceBranch(id: string, branchId: string | null): Promise<ActionOutcome> {
  return outcome(await api.pageRequest(devicePath(id, 'assign-branch'), { method: 'PATCH', body: JSON.stringify({ branchId }) }));
}

export async function reprovisionDevice(id: string): Promise<ActionOutcome> {
  return outcome(await api.pageRequest(devicePath(id, 'reprovision'), { method: 'POST' }));
}

export async function resetDeviceKey(id: string): Promise<ActionOutcome> {
  return outcome(await api.pageRequest(devicePath(id, 'reset-key'), { method: 'POST' }));
}

// ---------------------------------------------------------------------------
// Rows

/** One row per id, at the place of its first occurrence, with the fields of its last. */
export function uniqueDevices(devices: readonly TillDevice[]): TillDevice[] {
  const byId = new Map<string | undefined, TillDevice>();
  for (const device of devices) byId.set(device.id, device);
  return [...byId.values()];
}

export type StatusFilter = 'all' | 'online' | 'offline' | 'outdated' | 'low-disk';

function passesStatus(device: TillDevice, filter: StatusFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return device.status === 'online';
    case 'offline':
      return device.status === 'offline';
    case 'outdated':
      return device.is_outdated === true;
    case 'low-disk':
      return device.is_low_disk === true;
  }
}

/** The rows the filter and the search (trimmed, any letter case) leave. */
export function filterDevices(devices: readonly TillDevice[], filter: StatusFilter, search: string): TillDevice[] {
  const needle = search.trim().toLowerCase();
  return devices.filter((device) => {
    if (!passesStatus(device, filter)) return false;
    if (needle === '') return true;
    const haystack = [device.branch_name, device.hostname, device.epos_app_version, device.network_type].map((v) => v ?? '').join(' ').toLowerCase();
    return haystack.includes(needle);
  });
}

export type FleetSortKey = 'branch' | 'hostname' | 'status' | 'last_seen' | 'version' | 'printer' | 'disk' | 'ram' | 'network' | 'cashup';

export interface FleetSort {
  key: FleetSortKey | null;
  direction: 'asc' | 'desc';
}

function timeValue(value: string | null | undefined): number {
  if (!value) return 0;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? 0 : ms;
}

function numberValue(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The application version, else the agent's. */
export function deviceVersion(device: TillDevice): string {
  return device.epos_app_version || device.agent_version || '';
}

/** The value a column sorts by; null (disk, RAM) when the till reports none. */
function fleetSortValue(device: TillDevice, key: FleetSortKey): string | number | null {
  const lower = (value: string | null | undefined) => (value ?? '').toLowerCase();
  switch (key) {
    case 'branch':
      return lower(device.branch_name);
    case 'hostname':
      return lower(device.hostname);
    case 'status':
      return device.status === 'online' ? 0 : 1;
    case 'last_seen':
      return timeValue(device.last_seen_at);
    case 'version':
      return deviceVersion(device).toLowerCase();
    case 'printer':
      return lower(device.printer_name);
    case 'disk':
      return numberValue(device.disk_space_gb);
    case 'ram':
      return numberValue(device.ram_total_mb);
    case 'network':
      return lower(device.network_type);
    case 'cashup':
      return timeValue(device.last_cashup_at);
  }
}

/** Sorted rows (stable); a till without a value goes last in both directions. */
export function sortDevices(devices: readonly TillDevice[], sort: FleetSort): TillDevice[] {
  const { key } = sort;
  if (key === null) return [...devices];
  const sign = sort.direction === 'desc' ? -1 : 1;
  return [...devices].sort((a, b) => {
    const x = fleetSortValue(a, key);
    const y = fleetSortValue(b, key);
    if (x === null && y === null) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    const order = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
    return sign * order;
  });
}

// ---------------------------------------------------------------------------
// Texts and bands

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** "Just now", "<m> min ago", "<h>h ago", else the en-GB day, short month and time. */
export function formatTimeAgo(value: string | null | undefined, now = Date.now()): string {
  if (!value) return '—';
  const at = Date.parse(value);
  if (Number.isNaN(at)) return '—';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${String(minutes)} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${String(hours)}h ago`;
  return new Date(at).toLocaleString('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export type OsPlatform = 'darwin' | 'win32' | 'linux';

/** The till's operating system from `os_platform`, else from how `os_version` begins. */
export function detectOsPlatform(device: TillDevice): OsPlatform | (string & {}) | null {
  if (device.os_platform) return device.os_platform.toLowerCase();
  const version = (device.os_version ?? '').toLowerCase();
  if (version.startsWith('darwin') || version.startsWith('mac')) return 'darwin';
  if (version.startsWith('win')) return 'win32';
  if (version.startsWith('linux')) return 'linux';
  return null;
}

export const OS_ICONS: Readonly<Record<OsPlatform, { icon: string; label: string }>> = {
  darwin: { icon: '🍎', label: 'macOS' },
  win32: { icon: '🪟', label: 'Windows' },
  linux: { icon: '🐧', label: 'Linux' },
};

/** Hours since the last cash-up, or null without one. */
export function cashupAgeHours(device: TillDevice, now = Date.now()): number | null {
  if (!device.last_cashup_at) return null;
  const at = Date.parse(device.last_cashup_at);
  return Number.isNaN(at) ? null : (now - at) / HOUR_MS;
}

/** The table's band: red past 48 hours, amber past 24, else grey. */
export function cashupBand(hours: number | null): 'red' | 'amber' | 'grey' {
  if (hours === null) return 'grey';
  if (hours > 48) return 'red';
  if (hours > 24) return 'amber';
  return 'grey';
}

/** Disk space as a number of GB, or null when the till reports none. */
export function diskGb(device: TillDevice): number | null {
  return numberValue(device.disk_space_gb);
}

/** Below this many GB the disk shows as low. */
export const LOW_DISK_GB = 10;

/** Megabytes as whole gigabytes; null when missing or zero. */
export function gbFromMb(mb: number | null | undefined): number | null {
  if (mb === null || mb === undefined || mb === 0 || !Number.isFinite(mb)) return null;
  return Math.round(mb / 1024);
}
