/** A temperature with one decimal and its unit, "4.0°C"; "--" when absent. */
export function formatTemperature(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(1)}°C` : '--';
}

/** The first member present of a record, for fields the back end sends under two names. */
export function either(record: Record<string, unknown>, first: string, second: string): unknown {
  const value = record[first];
  return value === undefined || value === null || value === '' ? record[second] : value;
}

export const isResolvedExcursion = (e: Record<string, unknown>) => e.resolved === true || e.status === 'resolved';
