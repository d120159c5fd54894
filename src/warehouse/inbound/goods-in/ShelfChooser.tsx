/*
 * Lets the user settle on one shelf for a received line and hands it on together with an optional
 * reason for diverting. Shelves from the suggestion, the alternatives, the scan field and the
 * picker are all brought into one `Held` shape, and the later three go through `choose`. Scanned
 * codes are looked up in the depot's locations, which are read on mount and again when the client,
 * depot or `refetchKey` changes. Whether the choice is "Suggested" or "Changed" is worked out on
 * each render by comparing codes, not stored. Nothing leaves the component until the confirm
 * button calls `onConfirm`.
 */
import type { ApiClient } from '@shared/api';
import { useEffect, useState } from 'react';
import { api as warehouseApi } from '../../frame/api';
import { OVERRIDE_REASONS, ScanField, ShelfPicker, type PutawayOverrideReason, type StockLocation } from '../../frame/widgets';
import type { GoodsInShelf } from './goodsInTypes';
import { isMobileDevice } from './isMobileDevice';

const TIGHT_FIT_HINT =
  "This shelf already holds the product but its size estimate says this quantity may not fit — fine if it physically does; tap 'Shelf full' when diverting if it doesn't.";

/** The chosen shelf as the chooser hands it on. */
type ChosenShelf = {
  code: string;
  zone: string | null;
  id: string | null;
};

export interface ShelfChooserProps {
  branchId: string;
  /**
   * Used only by the shelf picker; null is passed on to it as undefined.
   */
  amppid?: string | null;
  suggestedLocation: GoodsInShelf | null;
  /**
   * May contain the suggestion itself; it is filtered out before the buttons are drawn.
   */
  alternatives?: readonly GoodsInShelf[];
  /**
   * The reason is null when the suggested shelf is kept, when there is no suggestion, and when the
   * user diverts without giving one.
   */
  onConfirm: (location: ChosenShelf, overrideReason: PutawayOverrideReason | null) => void;
  title?: string;
  confirmLabel?: string;
  /** A change re-reads the depot's locations. */
  refetchKey?: string | null;
  /**
   * Serves both the locations read and the picker. It is a dependency of the reading effect, so
   * pass a stable object: a new one on each render would start a new read each time.
   */
  apiClient?: ApiClient;
}

/**
 * A shelf from any source in one shape, with absent fields turned into null or false.
 * `location_type` and `tight_fit` serve the display only and are not handed to `onConfirm`.
 */
interface Held {
  code: string;
  zone: string | null;
  id: string | null;
  location_type: string | null;
  tight_fit: boolean;
}

/**
 * Shelves name their code in either `code` or `location_code`. Because `||` is used, an empty
 * `code` also falls through to `location_code`, and two empty ones give null.
 */
const codeOf = (shelf: GoodsInShelf | StockLocation | null | undefined) => (shelf?.code as string | undefined) || shelf?.location_code || null;

/**
 * Returns null for a shelf without a code, so a held shelf always has one to show and compare.
 * `tight_fit` must be exactly true to count, and `withTightFit` false drops it whatever the shelf
 * says.
 */
function held(shelf: GoodsInShelf | StockLocation, withTightFit = true): Held | null {
  const code = codeOf(shelf);
  if (!code) return null;
  return {
    code,
    zone: shelf.zone ?? null,
    id: (shelf.id) ?? null,
    location_type: shelf.location_type ?? null,
    tight_fit: withTightFit && shelf.tight_fit === true,
  };
}

/**
 * The shelf for a received line: the suggestion, another offered shelf, a scanned
 * or typed shelf code, or one browsed in the shelf picker, with an optional reason
 * when diverting from the suggestion. Without a suggestion no shelf is marked
 * "Suggested" or "Changed": there is nothing to compare with.
 */
export function ShelfChooser({
  branchId,
  amppid,
  suggestedLocation,
  alternatives = [],
  onConfirm,
  title,
  confirmLabel = 'Confirm Location',
  refetchKey,
  apiClient = warehouseApi,
}: ShelfChooserProps) {
  // The initialiser runs on the first render only, so a suggestion that is already there shows at
  // once; later ones come in through the effect below.
  const [chosen, setChosen] = useState<Held | null>(() => (suggestedLocation ? held(suggestedLocation) : null));
  const [locations, setLocations] = useState<StockLocation[]>([]);
  const [warning, setWarning] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept when the choice changes: going back to the suggestion hides the reason buttons, and
  // diverting again shows the earlier reason still pressed.
  const [reason, setReason] = useState<PutawayOverrideReason | null>(null);

  // A suggestion that arrives later is taken while nothing is chosen.
  useEffect(() => {
    // The functional update reads the choice as it stands at that moment, so a shelf the user
    // picked while the suggestion was loading is not overwritten. A second, different suggestion
    // does not replace the first one held either; it only changes what the choice is compared
    // with.
    if (suggestedLocation) setChosen((c) => c ?? held(suggestedLocation));
  }, [suggestedLocation]);

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or before a re-read,
    // so a slow answer for the previous depot cannot overwrite the newer list.
    let live = true;
    apiClient
      .get<{ locations?: StockLocation[] }>('/api/warehouse/pricing/locations', { params: { branchId } })
      .then(({ data }) => {
        // An answer without a `locations` array becomes an empty list, which keeps the `find` in
        // `onScan` working.
        if (live) setLocations(Array.isArray(data?.locations) ? data.locations : []);
      })
      .catch(() => {
        // Unread locations: every scanned code gets the "isn't set up yet" warning; the picker still works.
      });
    return () => {
      live = false;
    };
  }, [apiClient, branchId, refetchKey]);

  const suggestedCode = codeOf(suggestedLocation);
  // Codes are compared without regard to letter case, and ids are not compared. With suggestion
  // `A-01-02`, a held `a-01-02` is not a diversion, while `A-02-01` is. It is false when either
  // side is missing.
  const diverting = !!suggestedCode && !!chosen && chosen.code.toLowerCase() !== suggestedCode.toLowerCase();
  const isSuggested = !!suggestedCode && !!chosen && !diverting;
  // Filtering comes before the cut, so neither the suggestion nor an entry without a code uses up
  // one of the two places. With suggestion A and alternatives A, B, C, D, the buttons are B and C.
  const offered = alternatives
    .filter((a) => {
      const code = codeOf(a);
      return !!code && code !== suggestedCode;
    })
    .slice(0, 2);

  // The common path for a button, a scan and the picker. A shelf without a code changes nothing
  // and leaves an open picker open; otherwise the new choice also clears an old warning and closes
  // the picker.
  const choose = (shelf: GoodsInShelf | StockLocation, withTightFit = true) => {
    const next = held(shelf, withTightFit);
    if (!next) return;
    setChosen(next);
    setWarning(null);
    setPickerOpen(false);
  };

  // A blank scan is ignored. An unknown code keeps the current choice, so the confirm button stays
  // usable for the shelf shown.
  const onScan = (raw: string) => {
    const code = raw.trim();
    if (!code) return;
    const lower = code.toLowerCase();
    // Matches either the location code or the barcode, ignoring letter case. The first match in
    // the list's order wins, and an absent barcode counts as an empty string, which cannot equal
    // the non-empty scanned code.
    const hit = locations.find((l) => l.location_code?.toLowerCase() === lower || (l.barcode ?? '').toLowerCase() === lower);
    // False drops the tight-fit mark for a scanned shelf, while the alternatives and the picker
    // keep theirs.
    if (hit) choose(hit, false);
    else setWarning(`⚠️ Location "${code}" isn't set up yet. Add it on the Locations tab first, then book stock into it.`);
  };

  // The reason is sent only if the choice still differs from the suggestion at this moment, since
  // `reason` itself outlives a return to the suggested shelf.
  const onConfirmPress = () => {
    if (!chosen) return;
    setWarning(null);
    onConfirm({ code: chosen.code, zone: chosen.zone, id: chosen.id }, diverting ? reason : null);
  };

  return (
    <div className="space-y-3">
      {title && <h2 className="text-lg font-semibold text-gray-900">{title}</h2>}
      <button
        type="button"
        onClick={() => setPickerOpen(true)}
        aria-label={chosen ? `Shelf ${chosen.code} — change` : 'No shelf selected — tap to choose'}
        className="flex w-full flex-wrap items-center gap-2 rounded-lg border-2 border-blue-200 bg-white p-3 text-left"
      >
        {chosen ? (
          <>
            <span className="font-mono text-lg font-bold text-gray-900">{chosen.code}</span>
            {chosen.zone && <span className="rounded bg-gray-100 px-2 py-0.5 text-xs text-gray-800">{chosen.zone}</span>}
            {chosen.location_type === 'overflow' && <span className="rounded bg-amber-100 px-2 py-0.5 text-xs text-amber-900">Pallet bay</span>}
            {chosen.tight_fit && (
              <span title={TIGHT_FIT_HINT} className="rounded bg-amber-100 px-2 py-0.5 text-xs text-amber-900">
                Tight fit
              </span>
            )}
            {diverting && <span className="rounded bg-orange-100 px-2 py-0.5 text-xs font-semibold text-orange-900">Changed</span>}
            {isSuggested && <span className="rounded bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-900">Suggested</span>}
            <span className="ml-auto text-sm text-blue-800 underline">Change</span>
          </>
        ) : (
          <>
            <span className="text-gray-700">No shelf selected — tap to choose</span>
            <span className="ml-auto text-sm text-blue-800 underline">Browse shelves</span>
          </>
        )}
      </button>
      {chosen?.location_type === 'overflow' && (
        <p className="text-sm text-amber-900">
          No pickable shelf has space for this quantity — this is pallet racking (forklift). Pickers won't be routed here; replenishment tasks bring it down.
        </p>
      )}
      {offered.length > 0 && (
        <div className="text-sm">
          <p className="text-gray-700">Also has space:</p>
          <div className="mt-1 flex flex-wrap gap-2">
            {offered.map((a) => (
              <button key={codeOf(a)} type="button" onClick={() => choose(a)} className="rounded-full border border-gray-300 px-3 py-1">
                {codeOf(a)}
                {a.location_type === 'overflow' && ' · pallet'}
                {a.tight_fit === true && ' · tight'}
              </button>
            ))}
          </div>
        </div>
      )}
      <div>
        <p className="mb-1 text-sm text-gray-700">…or scan the shelf barcode</p>
        <ScanField
          onScan={onScan}
          placeholder="Scan shelf barcode or type location code…"
          autoFocus={!isMobileDevice && !suggestedLocation} // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
          label="Shelf barcode or location code"
          showCamera={false}
        />
      </div>
      {warning && (
        <p role="alert" className="text-sm text-red-700">
          {warning}
        </p>
      )}
      {diverting && (
        <div className="text-sm">
          <p className="text-gray-800">
            Not using suggested {suggestedCode} — why? <span className="text-gray-600">(optional)</span>
          </p>
          <div className="mt-1 flex gap-2" role="group" aria-label="Reason for another shelf">
            {OVERRIDE_REASONS.map((r) => (
              <button
                key={r.value}
                type="button"
                aria-pressed={reason === r.value}
                onClick={() => setReason((cur) => (cur === r.value ? null : r.value))}
                className={`rounded-full border px-3 py-1 ${reason === r.value ? 'border-blue-700 bg-blue-700 text-white' : 'border-gray-300'}`}
              >
                {r.label}
              </button>
            ))}
          </div>
        </div>
      )}
      <button
        type="button"
        disabled={!chosen}
        onClick={onConfirmPress}
        className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white disabled:cursor-not-allowed disabled:bg-gray-400"
      >
        {confirmLabel}
      </button>
      {pickerOpen && (
        <ShelfPicker
          branchId={branchId}
          amppid={amppid ?? undefined}
          currentCode={chosen?.code ?? undefined}
          title="Choose a shelf"
          apiClient={apiClient}
          onSelect={(l) => choose(l)}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </div>
  );
}
