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
  return (
    <div role="group" aria-label="Sections" className="mb-4 flex flex-wrap gap-2">
      {tabs.map((tab) => {
        const on = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(tab.id)}
            className={`rounded-full px-4 py-1.5 text-sm font-medium ${
              on ? 'bg-amber-700 text-white' : 'bg-white text-gray-700 ring-1 ring-gray-300 hover:bg-amber-50'
            }`}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
