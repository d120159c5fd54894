/*
 * Requests a shelf suggestion once product and depot are known, then hands the choosing to
 * `ShelfChooser`. The confirmed shelf goes into the goods-in store and the flow moves to step 7.
 */
import { useEffect, useRef } from 'react';
import type { GoodsInShelf, ScannedProduct } from './goodsInTypes';
import { useGoodsInStore } from './GoodsInStore';
import { ShelfChooser } from './ShelfChooser';

export interface AssignLocationStepProps {
  suggestedLocation: GoodsInShelf | null;
  locationAlternatives: GoodsInShelf[];
  branchId: string;
  scannedProduct: ScannedProduct | null;
  fetchSuggestedLocation: (branchId: string, amppid: string, storageZone: string | null | undefined, quantity?: number) => Promise<void>;
  setStep: (step: number) => void;
}

/** Step 6: the shelf the line goes to; asks the back end for a suggestion when none is held. */
export function AssignLocationStep({ suggestedLocation, locationAlternatives, branchId, scannedProduct, fetchSuggestedLocation, setStep }: AssignLocationStepProps) {
  // A missing or non-numeric quantity counts as 0.
  const receivedQty = useGoodsInStore((s) => Number(s.batchDetails?.receivedQty ?? 0) || 0);
  // Limits the step to one request per mount; set before the call, so a render while it is pending
  // does not ask again.
  const asked = useRef(false);
  const amppid = scannedProduct?.amppid ?? null;

  useEffect(() => {
    // Missing ids leave `asked` false, so the effect can still ask when they arrive.
    if (asked.current || suggestedLocation || !amppid || !branchId) return;
    asked.current = true;
    void fetchSuggestedLocation(branchId, amppid, scannedProduct?.storage_zone ?? null, receivedQty);
  }, [suggestedLocation, amppid, branchId, scannedProduct, receivedQty, fetchSuggestedLocation]);

  return (
    <section aria-label="Assign Location">
      <ShelfChooser
        title="Assign Location"
        branchId={branchId}
        amppid={amppid}
        suggestedLocation={suggestedLocation}
        alternatives={locationAlternatives}
        refetchKey={amppid}
        onConfirm={(location, reason) => {
          // Stored before the step changes, so the next step finds the shelf and reason in place.
          useGoodsInStore.setState({ chosenLocation: location, putawayOverrideReason: reason });
          setStep(7);
        }}
      />
    </section>
  );
}
