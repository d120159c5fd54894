import { PillGroup } from './PillGroup';
import { useIsPhone } from './useMediaQuery';

export interface SubTab {
  id: string;
  label: string;
}

export interface SubTabNavProps {
  tabs: readonly SubTab[];
  /** The id of the chosen sub-tab; the module keeps it. */
  active: string;
  /** Called with the id the user chose; nothing changes until the module passes a new `active`. */
  onChange: (id: string) => void;
}

/**
 * The sub-tabs of a warehouse module page: a drop-down list on phones, a row of
 * pills from 768 px. Keeps no state and leaves the address alone.
 */
export function SubTabNav({ tabs, active, onChange }: SubTabNavProps) {
  const phone = useIsPhone();
  if (phone) {
    return (
      <select
        aria-label="Section"
        value={active}
        onChange={(event) => onChange(event.target.value)}
        className="mb-3 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm font-medium text-gray-900"
      >
        {tabs.map((tab) => (
          <option key={tab.id} value={tab.id}>
            {tab.label}
          </option>
        ))}
      </select>
    );
  }
  return <PillGroup label="Sections" options={tabs} active={active} onChange={onChange} className="mb-4" />;
}
