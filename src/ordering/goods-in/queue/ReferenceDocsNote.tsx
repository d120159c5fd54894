import type { QueueDocument } from './queueTypes';

/** The note that an invoice only priced a box whose stock was booked from delivery notes. */
export function ReferenceDocsNote({ doc }: { doc: QueueDocument }) {
  const docs = Array.isArray(doc.reference_docs) ? doc.reference_docs : [];
  if (docs.length === 0) return null;
  return (
    <div className="flex flex-col gap-0.5 rounded bg-sky-50 px-2 py-1 text-xs text-sky-900">
      {docs.map((entry, i) => (
        <p key={i}>
          🧾 Invoice{entry?.doc_number ? ' ' : ''}
          {entry?.doc_number ? <strong>{entry.doc_number}</strong> : null} — pricing reference; stock booked from delivery notes
        </p>
      ))}
    </div>
  );
}
