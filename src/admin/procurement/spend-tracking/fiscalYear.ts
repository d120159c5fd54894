/** The fiscal year from 1 April to 31 March containing a day of the browser's local calendar. */
export interface FiscalYear {
  start: Date;
  end: Date;
  /** "2025/2026". */
  label: string;
}

export function fiscalYearOf(today: Date = new Date()): FiscalYear {
  const startYear = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  return {
    start: new Date(startYear, 3, 1),
    end: new Date(startYear + 1, 2, 31),
    label: `${String(startYear)}/${String(startYear + 1)}`,
  };
}
