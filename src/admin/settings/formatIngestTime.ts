const INGEST_TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A time of the ingestion page as "05 Mar, 14:07" in the browser's time zone; "—" when there is none. */
export function formatIngestTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  try {
    const date = new Date(value);
    const parts = Object.fromEntries(INGEST_TIME.formatToParts(date).map((p) => [p.type, p.value]));
    return `${parts.day} ${parts.month}, ${parts.hour}:${parts.minute}`;
  } catch {
    return String(value);
  }
}
