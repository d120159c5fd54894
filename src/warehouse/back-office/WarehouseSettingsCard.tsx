import { useEffect, useRef, useState } from 'react';
import { EmptyState, api, useDepotStore, type Depot, type DepotSettings } from '../frame';
import { SettingNumberRow, SettingToggleRow } from './SettingRows';

export interface WarehouseSettingsCardProps {
  currentDepot: Depot | null;
}

interface SettingRow {
  key: string;
  label: string;
  description: string;
  kind: 'toggle' | 'number';
  fallback: boolean | number;
  /** Greyed out with this badge until its module is built. */
  phase?: string;
  min?: number;
  max?: number;
}

const GENERAL_ROWS: SettingRow[] = [
  { key: 'picking_area_mode', label: 'Picking Area Mode', description: 'Organize stock by picking areas for faster order fulfillment', kind: 'toggle', fallback: false, phase: 'Phase 7' },
  { key: 'auto_po_generation', label: 'Auto PO Generation', description: 'Automatically generate purchase orders when stock falls below threshold', kind: 'toggle', fallback: false, phase: 'Phase 4' },
  { key: 'low_stock_alert_threshold', label: 'Low Stock Alert Threshold', description: 'Number of days of stock remaining before triggering an alert', kind: 'number', fallback: 10, phase: 'Phase 4', min: 1, max: 90 },
];

const PICKING_ROWS: SettingRow[] = [
  { key: 'picking_require_tote_scan', label: 'Tote/Box Scanning', description: 'Enable barcode label printing and box scanning during picking', kind: 'toggle', fallback: false },
  { key: 'picking_ai_verify_enabled', label: 'AI Product Verification', description: 'Allow pickers to photograph products for AI verification via Kimi K3 (Moonshot)', kind: 'toggle', fallback: false },
  { key: 'picking_ai_damage_detect', label: 'AI Damage Detection', description: 'Automatically flag potential product damage when photos are taken', kind: 'toggle', fallback: false },
  { key: 'picking_cd_witness_required', label: 'CD Witness Required', description: 'Require a second person PIN for picking Schedule 2 Controlled Drugs', kind: 'toggle', fallback: true },
  { key: 'picking_fmd_scan_required', label: 'FMD Serial Scanning', description: 'Require FMD DataMatrix scan for serialised medicines', kind: 'toggle', fallback: false },
  { key: 'picking_training_mode', label: 'Training Mode', description: 'Show extra guidance for new pickers (metrics not recorded)', kind: 'toggle', fallback: false },
  { key: 'picking_spot_check_pct', label: 'Spot Check %', description: 'Percentage of items randomly selected for photo evidence during verification', kind: 'number', fallback: 10, min: 0, max: 100 },
  { key: 'picking_batch_mode', label: 'Batch Picking (Multi-Order)', description: 'Allow merging multiple orders into a single pick run with per-box allocation', kind: 'toggle', fallback: false },
];

const ALL_ROWS = [...GENERAL_ROWS, ...PICKING_ROWS];

type Values = Record<string, boolean | number>;

/** The card's values from a settings map: a key that is missing, null or of another type takes its default. */
export function settingValues(map: DepotSettings): Values {
  const values: Values = {};
  for (const row of ALL_ROWS) {
    const stored = map[row.key];
    values[row.key] = typeof stored === typeof row.fallback ? (stored as boolean | number) : row.fallback;
  }
  return values;
}

const DEFAULT_VALUES = settingValues({});

/** The depot's warehouse and picking switches, each written as soon as it changes. */
export function WarehouseSettingsCard({ currentDepot }: WarehouseSettingsCardProps) {
  const depotId = currentDepot?.id ?? null;
  const settings = useDepotStore((s) => s.settings);
  const settingsDepotId = useDepotStore((s) => s.settingsDepotId);
  const ready = depotId !== null && settingsDepotId === depotId;
  const [values, setValues] = useState<Values>(DEFAULT_VALUES);
  const [appliedMap, setAppliedMap] = useState<DepotSettings | null>(null);
  const depotRef = useRef(depotId);
  depotRef.current = depotId;
  // Changes whose write is still out: a map read meanwhile predates them and must not undo them on screen.
  const unsent = useRef(new Map<string, { depotId: string; value: boolean | number }>());

  // Every map that arrives for the current depot sets the whole card.
  if (ready && appliedMap !== settings) {
    setAppliedMap(settings);
    const mine = [...unsent.current].filter(([, change]) => change.depotId === depotId).map(([key, change]) => [key, change.value] as const);
    setValues({ ...settingValues(settings), ...Object.fromEntries(mine) });
  }

  useEffect(() => {
    if (depotId !== null) void useDepotStore.getState().fetchSettings(api, depotId);
  }, [depotId]);

  if (!currentDepot || depotId === null) {
    return (
      <section aria-label="Warehouse Settings" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
        <EmptyState
          icon="⚙️"
          title="Select a depot to configure settings"
          description="Choose a depot from the dropdown above to view and update its settings."
        />
      </section>
    );
  }

  /** Writes one setting; false when the write failed for the depot still shown. */
  async function change(key: string, next: boolean | number): Promise<boolean> {
    if (depotId === null) return false;
    const before = values[key]!;
    setValues((v) => ({ ...v, [key]: next }));
    const change = { depotId, value: next };
    unsent.current.set(key, change);
    const settle = () => {
      if (unsent.current.get(key) === change) unsent.current.delete(key);
    };
    try {
      await useDepotStore.getState().updateSetting(api, depotId, key, next);
      settle();
      return true;
    } catch {
      settle();
      // The store's error banner says why; only the current depot's card is put back (a number
      // field keeps what was typed over it, to try again).
      if (depotRef.current !== depotId) return true;
      setValues((v) => ({ ...v, [key]: before }));
      return false;
    }
  }

  // Until the current depot's own map arrives the rows show the defaults, never another depot's values.
  const shown = ready ? values : DEFAULT_VALUES;
  const row = (r: SettingRow) => {
    const disabled = r.phase !== undefined || !ready;
    return r.kind === 'toggle' ? (
      <SettingToggleRow
        key={r.key}
        label={r.label}
        description={r.description}
        phaseLabel={r.phase}
        enabled={shown[r.key] === true}
        disabled={disabled}
        onChange={(v) => void change(r.key, v)}
      />
    ) : (
      <SettingNumberRow
        // A new depot starts its fields afresh: nothing typed for the last one stays.
        key={`${depotId}:${r.key}`}
        label={r.label}
        description={r.description}
        phaseLabel={r.phase}
        value={shown[r.key] as number}
        min={r.min}
        max={r.max}
        disabled={disabled}
        onChange={(v) => change(r.key, v)}
      />
    );
  };

  return (
    <section aria-label="Warehouse Settings" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-gray-900">
        Warehouse Settings
      </h2>
      <p className="text-sm text-gray-600">Configuration for {currentDepot.name}</p>
      <div className="mt-2 divide-y divide-gray-100">{GENERAL_ROWS.map(row)}</div>
      <h3 className="mt-4 text-base font-semibold text-gray-900">Picking Module</h3>
      <p className="text-sm text-gray-600">Configure the picking workflow for this depot</p>
      <div className="mt-2 divide-y divide-gray-100">{PICKING_ROWS.map(row)}</div>
      <p className="mt-3 text-xs text-gray-600">Greyed-out settings will become available as their respective modules are built.</p>
    </section>
  );
}
