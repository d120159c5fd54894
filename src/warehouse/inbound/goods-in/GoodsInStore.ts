/*
 * Holds the state of receiving one delivery and sends the requests that move it on. A session is
 * started or resumed, a scan fills in the current line, checks and shelf suggestions add to it,
 * and verifying books the line or puts it in the offline queue. Back-end answers pass through
 * small readers that turn a wrong shape into null, an empty list or an empty record, so the
 * actions only handle those cases. One reference, `lineRef`, ties a line's request to its repeats
 * and its queued copy. When lines are read again from the back end, those still waiting in the
 * queue are merged back in.
 */
import type { ApiClient } from '@shared/api';
import { isOfflineError, useOfflineQueue } from '../../frame/offlineQueue';
import { PersistedStateStore } from '../../frame/state';
import { GOODS_IN_VERIFY_KIND, SESSIONS_PATH, cancelConfirmText, verifyPath, waitingRefs, withWaitingLines } from './goodsInQueue';
import type { GoodsInStoreState, MatchedPoItem } from './goodsInStoreState';
import type { GoodsInItem, GoodsInSession, GoodsInShelf, PhotoCandidate, ScannedProduct } from './goodsInTypes';
import { randomId } from '@shared/ids';
import { createPhotoActions } from './photos/photoActions';
import { persistedPhotoLines } from './photos/photoLines';
import { endedSessionState, sessionFailureText, isSessionEnded, networkFailureText, sessionFailureState } from './sessionFailure';

/** The key the device's goods-in work is kept under. */
export const GOODS_IN_STORAGE_KEY = 'warehouse-goods-in';
/**
 * Shown when a photo was answered but gave no resolved barcode; a failed upload takes its text
 * from the error instead.
 */
const NO_PHOTO_PRODUCT_TEXT =
  'No product could be identified from the photo — try again closer to the pack, or type the GTIN/PIP manually.';

/**
 * The state without its actions: the mapped type gives each function member its own key and every
 * other member `never`, and `Omit` drops the keys that remain. Parameters typed `never[]` let a
 * function of any signature match.
 */
type Data = Omit<GoodsInStoreState, { [K in keyof GoodsInStoreState]: GoodsInStoreState[K] extends (...a: never[]) => unknown ? K : never }[keyof GoodsInStoreState]>;

/**
 * The return type makes the compiler ask for a start value whenever a data field is added to the
 * state.
 */
function initialData(): Data {
  return {
    activeSession: null,
    sessionItems: [],
    sessionLoading: false,
    sessionError: null,
    currentStep: 1,
    scannedProduct: null,
    matchedPoItem: null,
    batchDetails: null,
    checksResult: null,
    suggestedLocation: null,
    locationAlternatives: [],
    chosenLocation: null,
    putawayOverrideReason: null,
    lineRef: null,
    scanning: false,
    checking: false,
    verifying: false,
    scanFallback: null,
    photoIdentifying: false,
    photoCandidates: [],
    photoLines: [],
    photoJob: null,
    photoJobBacklog: [],
    photoJobSummaries: {},
    photoStaging: false,
    linesRefreshing: false,
    linesRefreshError: null,
  };
}

/** The line being received, cleared. */
const LINE_CLEARED = {
  scannedProduct: null,
  matchedPoItem: null,
  batchDetails: null,
  checksResult: null,
  suggestedLocation: null,
  locationAlternatives: [],
  chosenLocation: null,
  putawayOverrideReason: null,
  lineRef: null,
} satisfies Partial<Data>;

/**
 * Spread in when the device moves to another session, so photo lines and jobs of the earlier one
 * are not carried into it.
 */
const PHOTOS_CLEARED = { photoLines: [], photoJob: null, photoJobBacklog: [], photoJobSummaries: {} } satisfies Partial<Data>;

/**
 * A JSON object whose fields have not been checked yet.
 */
type Answer = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty record, so reading a field of the result gives
 * undefined instead of throwing.
 */
function asRecord(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

/**
 * Only the outer shape is checked; `T` is the caller's claim about the fields inside. A missing
 * field, null or an array gives null.
 */
function objectMember<T>(answer: unknown, field: string): T | null {
  const value = asRecord(answer)[field];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/**
 * A missing or non-array field gives an empty list, so callers can index or filter without a test.
 * The elements themselves are not checked.
 */
function listMember<T>(answer: unknown, field: string): T[] {
  const value = asRecord(answer)[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Reads `err.data.code` one level at a time, so an error without `data`, or a thrown value that is
 * not an object, gives undefined.
 */
function errorCode(err: unknown): unknown {
  return asRecord(asRecord(err).data).code;
}

/**
 * Takes the first finite number in argument order. Zero counts as found, while null, NaN and
 * numeric strings such as "12" are passed over.
 */
const firstNumber = (...values: unknown[]) => values.find((v) => typeof v === 'number' && Number.isFinite(v)) as number | undefined;

/** What remains to arrive on a purchase-order line; undefined without a line or when nothing remains. */
function remainingQuantity(line: MatchedPoItem | null | undefined): number | undefined {
  // The alternative field names are tried in order. Ordered 10 and received 4 gives 6; ordered 10
  // and received 12 is held at 0 and so gives undefined, which lets the caller's `??` move on to
  // null instead of prefilling a zero.
  if (!line) return undefined;
  const ordered = firstNumber(line.ordered_qty, line.ordered_quantity, line.expected_quantity) ?? 0;
  const received = firstNumber(line.received_qty, line.received_quantity) ?? 0;
  const remaining = Math.max(0, ordered - received);
  return remaining > 0 ? remaining : undefined;
}

/**
 * Keeps an id inside one path segment: "a/b" becomes "a%2Fb".
 */
const seg = encodeURIComponent;
/**
 * With an action it gives, for example, `<sessions>/gis-1/scan`; without one, the path of the
 * session itself, which is read for its detail and lines.
 */
const sessionPath = (id: string, action?: string) => `${SESSIONS_PATH}/${seg(id)}${action ? `/${action}` : ''}`;

/**
 * The queue loads its stored items on demand. `queue` is the state taken before `hydrate()` ran,
 * so the items are read through a second `getState()`.
 */
async function queueItems() {
  const queue = useOfflineQueue.getState();
  if (!queue.hydrated) await queue.hydrate();
  return useOfflineQueue.getState().items;
}

/** The held lines, re-read from `items`, with the queued lines still waiting for the session. */
async function mergedLines(sessionId: string, backEnd: GoodsInItem[], held: GoodsInItem[]): Promise<GoodsInItem[]> {
  return withWaitingLines(backEnd, held, waitingRefs(await queueItems(), sessionId));
}

/**
 * The goods-in session a device is receiving at its depot, persisted under
 * `warehouse-goods-in` so a reload carries on where it was (then confirmed by
 * `resumeSession`). Actions take the application's client; after each request
 * an action reads the store afresh and drops answers about a session no longer held.
 */
export const useGoodsInStore = PersistedStateStore<GoodsInStoreState>(
  {
    key: GOODS_IN_STORAGE_KEY,
    // Only what is needed to continue a line is kept. The checks answer, the alternative shelves,
    // the errors and the busy flags are left out, so after a reload no request looks as if it were
    // still running.
    pick: (s) => ({
      activeSession: s.activeSession,
      sessionItems: s.sessionItems,
      currentStep: s.currentStep,
      scannedProduct: s.scannedProduct,
      matchedPoItem: s.matchedPoItem,
      batchDetails: s.batchDetails,
      suggestedLocation: s.suggestedLocation,
      chosenLocation: s.chosenLocation,
      putawayOverrideReason: s.putawayOverrideReason,
      lineRef: s.lineRef,
      // A receive cut off by a closed page is restored as pending; its repeat is safe (same clientRef).
      photoLines: persistedPhotoLines(s.photoLines),
      photoJob: s.photoJob,
      photoJobBacklog: s.photoJobBacklog,
      photoJobSummaries: s.photoJobSummaries,
    }),
  },
  (set, get) => {
    // Resumes and starts in order: only the newest one's answers apply.
    let sessionTicket = 0;
    // Reads the session held at the moment of the call. Actions note the id before a request and
    // compare it with this afterwards, because the session may be cancelled or replaced while they
    // wait.
    const heldId = () => get().activeSession?.id ?? null;

    // Shared by typed or scanned barcodes, a picked photo candidate and a photo with one clear
    // result. It reports failures through the state and does not throw, so its callers need no
    // handling of their own.
    async function scan(api: ApiClient, barcode: string): Promise<void> {
      const session = get().activeSession;
      if (!session) return;
      // The previous product, order line and photo candidates go before the request, so a failed
      // scan cannot leave them beside the new barcode.
      set({ scanning: true, scannedProduct: null, matchedPoItem: null, scanFallback: null, sessionError: null, photoCandidates: [] });
      try {
        const { data } = await api.post<unknown>(sessionPath(session.id, 'scan'), { barcode });
        // The busy flag is lowered even when the answer is dropped; otherwise the scanner would
        // stay busy in the next session.
        if (heldId() !== session.id) {
          set({ scanning: false });
          return;
        }
        const product = objectMember<ScannedProduct>(data, 'product');
        const matched = objectMember<MatchedPoItem>(data, 'matchedPoItem');
        const shelves = listMember<GoodsInShelf>(data, 'suggestedLocations');
        const gs1 = objectMember<{ batch?: string | null; expiry?: string | null; count?: number | null }>(data, 'gs1Data');
        // A count of 0 in the barcode data is treated as no count, so the quantity falls back to
        // what remains on the order line.
        const count = typeof gs1?.count === 'number' && gs1.count !== 0 ? gs1.count : undefined;
        const cost = matched && typeof matched.cost_price === 'number' ? matched.cost_price : null;
        // The quantity is the count in the barcode, else what remains on the order, else null: no
        // count with 10 ordered and 4 received prefills 6. Each scan gets a new `lineRef`, so two
        // scans of the same product are separate lines. Step 4 follows when an order line matched
        // or the session has no order; a product outside the session's order goes to step 3.
        set({
          scanning: false,
          scannedProduct: product,
          matchedPoItem: matched,
          batchDetails: {
            batchNumber: gs1?.batch ?? null,
            expiryDate: gs1?.expiry ?? null,
            receivedQty: count ?? remainingQuantity(matched) ?? null,
            costPrice: cost,
          },
          suggestedLocation: shelves[0] ?? null,
          locationAlternatives: shelves,
          chosenLocation: null,
          putawayOverrideReason: null,
          lineRef: randomId(),
          currentStep: matched || !session.po_id ? 4 : 3,
        });
      } catch (err) {
        if (heldId() !== session.id) {
          set({ scanning: false });
          return;
        }
        const code = errorCode(err);
        // The two codes listed also keep the barcode and code in `scanFallback`, next to the
        // general failure state. Other failures leave it null, as set at the start of the scan.
        set({
          scanning: false,
          ...sessionFailureState(err),
          ...(code === 'PRODUCT_NOT_FOUND' || code === 'GS1_FRAGMENT' ? { scanFallback: { barcode, code } } : {}),
        });
      }
    }

    return {
      ...initialData(),
      ...createPhotoActions(set, get),

      // Takes a ticket, so a resume still under way cannot overwrite the session started here.
      // Failures are put in `sessionError` and thrown again, which lets the calling form keep its
      // input.
      async startSession(api, branchId, start) {
        const ticket = ++sessionTicket;
        set({ sessionLoading: true, sessionError: null });
        const body: Record<string, unknown> = { branchId };
        // The presence of the `poId` key decides between an order and a blind receipt. For a blind
        // receipt an empty supplier is still sent; only undefined leaves the field out.
        if ('poId' in start) body.poId = start.poId;
        else {
          body.deliveryRef = start.deliveryRef;
          if (start.supplier !== undefined) body.supplier = start.supplier;
        }
        try {
          const { data } = await api.post<unknown>(`${SESSIONS_PATH}/start`, body);
          const session = objectMember<GoodsInSession>(data, 'session');
          // Thrown inside the `try`, so an answer without a session is reported in the same way as
          // a refused request.
          if (!session) throw new Error('The back end did not return a session');
          if (ticket === sessionTicket) {
            // Lines and photos belong to one session, so they are emptied in the same update that
            // puts the new one in place.
            set({ activeSession: session, sessionItems: [], ...PHOTOS_CLEARED, currentStep: 2 });
          }
          return session;
        } catch (err) {
          if (ticket === sessionTicket) set({ sessionError: sessionFailureText(err) });
          throw err;
        } finally {
          // Only the newest start or resume lowers the flag; an older one finishing first would
          // hide that the newer is still loading.
          if (ticket === sessionTicket) set({ sessionLoading: false });
        }
      },

      // Asks which session is active at the depot, reads its detail, then merges its lines with
      // those held here. The ticket is checked after each wait, as a newer start or resume may
      // have taken over.
      async resumeSession(api, branchId) {
        const ticket = ++sessionTicket;
        const current = () => ticket === sessionTicket;
        set({ sessionLoading: true });
        try {
          const { data } = await api.get<unknown>(`${SESSIONS_PATH}/active`, { params: { branchId } });
          if (!current()) return;
          const found = objectMember<GoodsInSession>(data, 'session');
          if (!found) {
            // The back end has no active session for this depot, so whatever the device held is
            // treated as ended.
            set({ ...endedSessionState() });
            return;
          }
          const { data: detail } = await api.get<unknown>(sessionPath(found.id));
          if (!current()) return;
          // If the detail answer carries no session, the one from the first request is used.
          const session = objectMember<GoodsInSession>(detail, 'session') ?? found;
          const backEnd = listMember<GoodsInItem>(detail, 'items');
          const held = get().activeSession;
          const sameSession = held?.id === session.id;
          // Held lines are passed on only for the same session; otherwise lines of the earlier
          // session could be merged into this one.
          const lines = await mergedLines(session.id, backEnd, sameSession ? get().sessionItems : []);
          // Merging may wait for the queue to load from storage, so the ticket is checked once
          // more before anything is written.
          if (!current()) return;
          // A different session starts afresh at step 2 without the old photos. With the same
          // session, or none held, `currentStep` is left alone, which is how a reload stays on its
          // step.
          if (held && !sameSession) {
            set({ activeSession: session, sessionItems: lines, ...PHOTOS_CLEARED, currentStep: 2 });
          } else {
            set({ activeSession: session, sessionItems: lines });
          }
        } catch (err) {
          // Only an ended session clears the state. Any other failure, such as a lost connection,
          // leaves the held work untouched and sets no error.
          if (current() && isSessionEnded(err)) set({ ...endedSessionState() });
        } finally {
          if (current()) set({ sessionLoading: false });
        }
      },

      scanBarcode: scan,

      // Sends the photo, keeps the barcodes that resolved to a product and either scans one at
      // once or offers the choice.
      async identifyByPhoto(api, photo) {
        const session = get().activeSession;
        if (!session || !photo) return;
        set({ photoIdentifying: true, sessionError: null });
        try {
          const form = new FormData();
          form.append('photo', photo);
          const answer = await api.uploadFile<unknown>(sessionPath(session.id, 'scan-barcode-photo'), form);
          if (heldId() !== session.id) {
            set({ photoIdentifying: false });
            return;
          }
          const read = listMember<PhotoCandidate>(answer, 'barcodes');
          const matchedCodes = new Set(
            listMember<{ barcode?: string }>(answer, 'matchedToSession')
              .map((m) => m.barcode)
              .filter((b): b is string => typeof b === 'string'),
          );
          const resolved = read.filter((c) => c.resolved && typeof c.barcode === 'string');
          // Barcodes matched to the session come first, and each group keeps its order: A, B, C
          // with B matched becomes B, A, C.
          const candidates = [...resolved.filter((c) => matchedCodes.has(c.barcode)), ...resolved.filter((c) => !matchedCodes.has(c.barcode))];
          // One candidate, or exactly one matched code, is scanned without asking. With A, B, C
          // resolved and only B matched, B is scanned; with A and B both matched, the receiver
          // chooses from the three.
          if (candidates.length === 1 || (candidates.length > 0 && matchedCodes.size === 1)) {
            const pick = candidates.find((c) => matchedCodes.has(c.barcode)) ?? candidates[0]!;
            // The photo work ends here and the scan raises its own flag, so the two are not shown
            // as busy together.
            set({ photoIdentifying: false, photoCandidates: [] });
            await scan(api, pick.barcode);
          } else if (candidates.length > 1) {
            set({ photoIdentifying: false, photoCandidates: candidates });
          } else {
            set({ photoIdentifying: false, sessionError: NO_PHOTO_PRODUCT_TEXT });
          }
        } catch (err) {
          set({ photoIdentifying: false, ...(heldId() === session.id ? sessionFailureState(err) : {}) });
        }
      },

      // The list is emptied first so that a candidate cannot be picked twice while its scan runs.
      async selectPhotoCandidate(api, barcode) {
        set({ photoCandidates: [] });
        await scan(api, barcode);
      },

      setBatchDetails: (batchDetails) => set({ batchDetails }),

      async runChecks(api, details) {
        const session = get().activeSession;
        if (!session) return;
        set({ checking: true });
        try {
          const { data } = await api.post<unknown>(sessionPath(session.id, 'checks'), details);
          // An answer that is not an object is stored as an empty record, which still differs from
          // null, the value for checks not run.
          if (heldId() === session.id) set({ checksResult: asRecord(data), currentStep: 5 });
        } catch (err) {
          if (heldId() === session.id) set(sessionFailureState(err));
        } finally {
          set({ checking: false });
        }
      },

      // A failure is silent and leaves the earlier suggestion as it was. The quantity may come as
      // text: "12" is sent as 12, and "abc" becomes NaN and is sent as 0.
      async fetchSuggestedLocation(api, branchId, amppid, storageZone, quantity = 0) {
        const session = get().activeSession;
        if (!session) return;
        const qty = Number(quantity);
        try {
          const { data } = await api.post<unknown>(sessionPath(session.id, 'suggest-location'), {
            branchId,
            amppid,
            storageZone,
            quantity: Number.isFinite(qty) ? qty : 0,
          });
          if (heldId() !== session.id) return;
          set({
            suggestedLocation: objectMember<GoodsInShelf>(data, 'suggested'),
            locationAlternatives: listMember<GoodsInShelf>(data, 'alternatives'),
          });
        } catch {
          // No suggestion: the receiver scans or browses a shelf.
        }
      },

      // Books the line, or queues it when the device is offline. Any other failure is thrown again
      // and leaves the step where it is, so the receiver can try the same line again.
      async verifyLine(api, fields) {
        const session = get().activeSession;
        if (!session) return undefined;
        let lineRef = get().lineRef;
        // The reference is stored before sending, so a second try after a failure finds it and
        // repeats under the same one instead of making a second line.
        if (!lineRef) {
          lineRef = randomId();
          set({ lineRef });
        }
        set({ verifying: true });
        const { suggestedLocation, putawayOverrideReason } = get();
        // `clientRef` comes after the spread, so a field of that name in `fields` cannot replace
        // it. The shelf and override fields are added only when they have a value.
        const body: Record<string, unknown> = { ...fields, clientRef: lineRef };
        const suggestedId = suggestedLocation?.id;
        const suggestedCode = suggestedLocation?.code ?? suggestedLocation?.location_code;
        if (suggestedId) body.suggestedLocationId = suggestedId;
        if (suggestedCode) body.suggestedLocationCode = suggestedCode;
        if (putawayOverrideReason) body.putawayOverrideReason = putawayOverrideReason;
        const url = verifyPath(session.id);
        try {
          // Sent under the line's reference, as every later attempt of the line is.
          const { data } = await api.post<unknown>(url, body, { headers: { 'Idempotency-Key': lineRef } });
          const answer = asRecord(data);
          // The answer is returned to the caller either way, but the line is added only to the
          // session it was sent for.
          if (heldId() === session.id) {
            const item = objectMember<GoodsInItem>(answer, 'goodsInItem');
            set((s) => ({ sessionItems: item ? [...s.sessionItems, item] : s.sessionItems, currentStep: 8 }));
          }
          return answer;
        } catch (err) {
          // The back end was reached and refused the line, or something else went wrong; queueing
          // it would only repeat that, so the error goes to the caller.
          if (!isOfflineError(err)) {
            if (heldId() === session.id) set(sessionFailureState(err));
            throw err;
          }
          const product = fields.productName || fields.amppid || 'item';
          const label = `Receive ${fields.receivedQty ?? '?'} × ${product}`;
          try {
            // The queued request has the same URL, body and key as the attempt that just failed.
            // If that attempt did arrive and only its answer was lost, the repeat can be
            // recognised by its key.
            await useOfflineQueue.getState().enqueue(GOODS_IN_VERIFY_KIND, label, 'POST', url, body, { idempotencyKey: lineRef });
          } catch (queueErr) {
            // Not kept offline (queue full, storage unavailable): nothing is added and the step stays.
            set({ sessionError: sessionFailureText(queueErr) });
            throw queueErr;
          }
          if (heldId() === session.id) {
            // Stands in the list until the back end returns the real line. It uses the line's
            // reference as both `id` and `client_ref`, the same reference the queue entry was
            // given.
            const queued: GoodsInItem = {
              id: lineRef,
              client_ref: lineRef,
              amppid: fields.amppid,
              product_name: fields.productName ?? null,
              received_qty: fields.receivedQty,
              cost_price: fields.costPrice ?? null,
              batch_number: fields.batchNumber,
              queued: true,
            };
            set((s) => ({ sessionItems: [...s.sessionItems, queued], currentStep: 8 }));
          }
          // Lets the caller tell a line kept for later from one the back end has booked.
          return { queued: true };
        } finally {
          set({ verifying: false });
        }
      },

      async completeSession(api) {
        const session = get().activeSession;
        if (!session) return undefined;
        set({ sessionLoading: true });
        try {
          const { data } = await api.post<unknown>(sessionPath(session.id, 'complete'));
          // The session is let go, while `sessionItems` and `currentStep` stay as they are.
          if (heldId() === session.id) set({ activeSession: null, photoLines: [], photoJob: null, sessionLoading: false });
          else set({ sessionLoading: false });
          return asRecord(data);
        } catch (err) {
          set({ sessionLoading: false, ...(heldId() === session.id ? sessionFailureState(err) : {}) });
          throw err;
        }
      },

      // Changes nothing in the store: the session stays held, and a refusal reaches the caller as
      // a rejected promise.
      async pauseSession(api) {
        const session = get().activeSession;
        if (!session) return;
        await api.post<unknown>(sessionPath(session.id, 'pause'));
      },

      // Returns false when no session is held or the receiver declines, and true once the back end
      // has accepted. A refused request throws before the state is touched, so the session is
      // kept.
      async cancelSession(api, confirm) {
        const session = get().activeSession;
        if (!session) return false;
        const items = get().sessionItems;
        // A session without lines is cancelled without asking. Otherwise the queue is read first,
        // as the question's text depends on which lines are still waiting to be sent.
        if (items.length > 0) {
          const text = cancelConfirmText(items, waitingRefs(await queueItems(), session.id));
          if (!(await confirm(text))) return false;
        }
        await api.post<unknown>(sessionPath(session.id, 'cancel'));
        if (heldId() === session.id) {
          set({ activeSession: null, sessionItems: [], photoLines: [], photoJob: null, currentStep: 1 });
        }
        return true;
      },

      async refreshSessionLines(api) {
        const session = get().activeSession;
        if (!session) return;
        set({ linesRefreshing: true, linesRefreshError: null });
        try {
          const { data } = await api.get<unknown>(sessionPath(session.id));
          const lines = await mergedLines(session.id, listMember<GoodsInItem>(data, 'items'), get().sessionItems);
          if (heldId() === session.id) set({ sessionItems: lines });
        } catch (err) {
          if (heldId() !== session.id) return;
          // An ended session affects the whole page, so it goes through the session's failure
          // state. Other failures stay with the list in `linesRefreshError`, and the lines already
          // shown remain.
          if (isSessionEnded(err)) set(sessionFailureState(err));
          else set({ linesRefreshError: networkFailureText(err) ?? sessionFailureText(err) });
        } finally {
          set({ linesRefreshing: false });
        }
      },

      // Clearing `lineRef` with the rest matters: otherwise the next line could be verified under
      // the reference of the one just finished.
      goToNextItem: () => set({ currentStep: 2, ...LINE_CLEARED }),

      // Clears only this device's state; no request is sent, so the session on the back end is not
      // changed.
      clearSession: () =>
        set({ activeSession: null, sessionItems: [], photoLines: [], currentStep: 1, ...LINE_CLEARED, sessionError: null }),

      setStep: (currentStep) => set({ currentStep }),
      clearError: () => set({ sessionError: null }),
    };
  },
);

