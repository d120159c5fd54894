/*
 * Lists the AI's readings for one photo in two sections, products read and stock counted, and
 * leaves the display and correction of each reading to AiReadingRow.
 */
import { AiReadingRow } from './AiReadingRow';
import type { DeliveryPhoto } from './deliveryTypes';

export interface PhotoReadingsPanelProps {
  photo: DeliveryPhoto;
  jobId: string | number | null | undefined;
}

/** What the AI read on one photo, each reading correctable. */
export function PhotoReadingsPanel({ photo, jobId }: PhotoReadingsPanelProps) {
  // A photo with no content, or with either list absent, is treated as having empty lists.
  const products = photo.content?.products ?? [];
  const stock = photo.content?.stockProducts ?? [];
  // With nothing in either list no box is drawn at all; with one list empty, just that section is
  // left out. Product rows take their kind from the photo's content, while stock rows are given
  // "stock".
  if (products.length === 0 && stock.length === 0) return null;
  return (
    <div className="max-h-[40vh] w-full max-w-xl space-y-2 overflow-y-auto rounded-lg bg-slate-800/90 p-2 text-white">
      {products.length > 0 ? (
        <section>
          <h3 className="mb-1 text-xs font-semibold">🔎 What the AI read on this photo ({products.length}) — tap ✎ to correct</h3>
          <ul className="space-y-1">
            {products.map((reading, i) => (
              <AiReadingRow key={i} reading={reading} jobId={jobId} photoKey={photo.photoKey} kind={photo.content?.kind} />
            ))}
          </ul>
        </section>
      ) : null}
      {stock.length > 0 ? (
        <section>
          <h3 className="mb-1 text-xs font-semibold">📦 Counted in this photo ({stock.length})</h3>
          <ul className="space-y-1">
            {stock.map((reading, i) => (
              <AiReadingRow key={i} reading={reading} jobId={jobId} photoKey={photo.photoKey} kind="stock" />
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
