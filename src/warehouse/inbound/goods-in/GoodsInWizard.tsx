/*
 * Drives one depot's goods-in flow by choosing a step component from the store's current step and
 * handing it store values and callbacks. Data comes down through the snapshot `s`; control goes
 * back through store actions, most of them wrapped here with `api` already filled in, and the
 * state they change renders the next step. The held session is checked against the depot first,
 * and that filtered session decides which step, bars and photo refresh apply. Only the camera
 * overlay and the pending cancel question live in the component itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { failureMessage } from '@shared/errors';
import { CLEAR_CORNER } from '@shared/ui';
import { api } from '../../frame/api';
import { CameraScanner } from '../../frame/widgets';
import { ConfirmDialog } from '../../frame/ConfirmDialog';
import { pendingDeliveriesFor, usePurchaseOrderStore } from '../stores';
import { AssignLocationStep } from './AssignLocationStep';
import { BatchDetailsStep } from './BatchDetailsStep';
import { ConfirmReceiptStep } from './ConfirmReceiptStep';
import { GoodsInSessionBar } from './GoodsInSessionBar';
import { GoodsInStepper } from './GoodsInStepper';
import { useGoodsInStore } from './GoodsInStore';
import type { SessionStart } from './goodsInStoreState';
import { MatchPoLineStep } from './MatchPoLineStep';
import { ReceiptDoneStep } from './ReceiptDoneStep';
import { ScanProductStep } from './ScanProductStep';
import { SelectDeliveryStep } from './SelectDeliveryStep';
import { SystemChecksStep } from './SystemChecksStep';
import { usePhotoJobRefresh } from './photos/usePhotoJobRefresh';

export interface GoodsInWizardProps {
  /** The current depot; every goods-in request is for it. */
  branchId: string;
}

/**
 * The goods-in wizard for the current depot: one session received line by line
 * through eight steps, all of its state in `GoodsInStore`. A held session of
 * another depot counts as none here: the Select step shows, and nothing is sent
 * about that session, until the resume for this depot settles it.
 */
export function GoodsInWizard({ branchId }: GoodsInWizardProps) {
  // The selector builds a new object on each call, so `useShallow` compares it field by field;
  // without it every store update would look like a change. A field that rendering needs has to be
  // listed here, or a change to it will not re-render the wizard.
  const s = useGoodsInStore(
    useShallow((st) => ({
      activeSession: st.activeSession,
      sessionItems: st.sessionItems,
      sessionLoading: st.sessionLoading,
      sessionError: st.sessionError,
      currentStep: st.currentStep,
      scannedProduct: st.scannedProduct,
      matchedPoItem: st.matchedPoItem,
      batchDetails: st.batchDetails,
      checksResult: st.checksResult,
      suggestedLocation: st.suggestedLocation,
      locationAlternatives: st.locationAlternatives,
      scanning: st.scanning,
      checking: st.checking,
      verifying: st.verifying,
      scanFallback: st.scanFallback,
      photoIdentifying: st.photoIdentifying,
      photoCandidates: st.photoCandidates,
      photoLines: st.photoLines,
      photoJob: st.photoJob,
      photoJobBacklog: st.photoJobBacklog,
      photoJobSummaries: st.photoJobSummaries,
      photoStaging: st.photoStaging,
    })),
  );
  // This is the getter itself, not a snapshot: `store()` reads the state at the moment a handler
  // runs, so handlers do not act on values from an older render.
  const store = useGoodsInStore.getState;
  // The error is shown only when it was recorded for this depot, so one left from another depot's
  // fetch stays hidden. The comparison is by identity per field, so a new `deliveries` array
  // counts as a change even with equal contents.
  const pending = usePurchaseOrderStore(useShallow((st) => ({
    deliveries: pendingDeliveriesFor(st, branchId),
    loading: st.pendingLoading,
    error: st.pendingBranchId === branchId ? st.pendingError : null,
  })));
  const [cameraOpen, setCameraOpen] = useState(false);
  // Holds the question text and doubles as the open flag of the dialog: null means nothing is
  // being asked.
  const [confirmText, setConfirmText] = useState<string | null>(null);
  // Resolver of the promise that `ask` handed out. A ref keeps it across renders, and changing it
  // needs no render of its own.
  const answer = useRef<((yes: boolean) => void) | null>(null);

  // Runs on mount and again on each depot change, so a session held from the previous depot is
  // looked at afresh for the new one.
  useEffect(() => {
    void useGoodsInStore.getState().resumeSession(api, branchId);
  }, [branchId]);

  const held = s.activeSession;
  // With a session of br-002 held while `branchId` is br-001, `session` is null and the step below
  // is 1, even if the store stands at 8, because `held` is still set. Only when nothing is held at
  // all can step 8 show without a session.
  const session = held && held.branch_id === branchId ? held : null;
  // Step 8 without a session is the summary of a delivery just completed.
  const step = session ? s.currentStep : !held && s.currentStep === 8 ? 8 : 1;

  // These wrappers read the store when called, so their empty dependency lists cannot leave them
  // with stale state. Their identity stays the same between renders, which lets a child name them
  // as effect dependencies without the effect running again.
  const setStep = useCallback((n: number) => useGoodsInStore.getState().setStep(n), []);
  const fetchPending = useCallback((id: string) => void usePurchaseOrderStore.getState().fetchPendingDeliveries(api, id), []);
  const startSession = useCallback((id: string, start: SessionStart) => useGoodsInStore.getState().startSession(api, id, start), []);
  const scan = useCallback((code: string) => useGoodsInStore.getState().scanBarcode(api, code), []);
  const fetchSuggested = useCallback(
    (id: string, amppid: string, zone: string | null | undefined, qty?: number) =>
      useGoodsInStore.getState().fetchSuggestedLocation(api, id, amppid, zone, qty),
    [],
  );
  const refreshLines = useCallback(() => useGoodsInStore.getState().refreshSessionLines(api), []);
  // Photo jobs are followed only for this depot's session; a held session of another depot is left alone.
  const refreshPhotos = useCallback(
    (fresh: boolean) => {
      // Looks the session up at call time rather than using the rendered one, so a refresh that
      // fires after the session was dropped or replaced acts on what is held now.
      const held = useGoodsInStore.getState().activeSession;
      if (held && held.branch_id === branchId) void useGoodsInStore.getState().refreshPhotoJob(api, { fresh });
    },
    [branchId],
  );
  // Either a current job or a backlog counts: no current job with two in the backlog still gives
  // true. Without a session for this depot it is false whatever the store holds.
  usePhotoJobRefresh(refreshPhotos, {
    enabled: true,
    jobsHeld: !!session && (s.photoJob !== null || s.photoJobBacklog.length > 0),
  });

  // Turns the dialog into an awaitable yes or no: the promise stays pending until `reply` settles
  // it. There is one resolver slot, so one question can be open at a time.
  const ask = (text: string) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setConfirmText(text);
    });
  const reply = (yes: boolean) => {
    // Settles the waiting promise, then empties the slot, so a second reply finds null and does
    // nothing. Clearing the text closes the dialog for both answers.
    answer.current?.(yes);
    answer.current = null;
    setConfirmText(null);
  };
  // A failed pause or cancel leaves the session as it was, and says so in the wizard's failure line.
  const refused = (what: string) => (err: unknown) => {
    // Takes the action first and returns the catch handler: `refused('pause')` produces a message
    // beginning "Could not pause the session: ".
    console.error(`Goods-in session ${what} failed`, err);
    useGoodsInStore.setState({ sessionError: `Could not ${what} the session: ${failureMessage(err, 'the request failed')}` });
  };
  // `cancelSession` receives `ask` as its means of putting the question to the user, so the dialog
  // opens when the store action calls it, not on the click itself.
  const cancel = () => void store().cancelSession(api, ask).catch(refused('cancel'));
  const pause = () => void store().pauseSession(api).catch(refused('pause'));

  const openCamera = () => setCameraOpen(true);

  // Switches on the derived `step`, not on the store's `currentStep`. Steps 2 to 7 are therefore
  // reached only with a session of this depot.
  function stepView() {
    switch (step) {
      case 2:
        // A photo job is passed on only if it belongs to the session shown; a job of another
        // session becomes null.
        return (
          <ScanProductStep
            scanning={s.scanning}
            scanBarcode={scan}
            sessionItems={s.sessionItems}
            onOpenCameraScanner={openCamera}
            scanFallback={s.scanFallback}
            photoIdentifying={s.photoIdentifying}
            photoCandidates={s.photoCandidates}
            identifyByPhoto={(photo) => store().identifyByPhoto(api, photo)}
            selectPhotoCandidate={(code) => store().selectPhotoCandidate(api, code)}
            photoLines={s.photoLines}
            photoJob={s.photoJob?.sessionId === session?.id ? s.photoJob : null}
            photoJobBacklog={s.photoJobBacklog}
            photoJobSummaries={s.photoJobSummaries}
            photoStaging={s.photoStaging}
            addSessionPhotos={(photos) => store().addSessionPhotos(api, photos)}
            updatePhotoLine={(ref, changes) => store().updatePhotoLine(ref, changes)}
            confirmPhotoLine={(ref, options) => store().confirmPhotoLine(api, ref, options)}
          />
        );
      case 3:
        // No callback is passed because this step writes its choice, and the next step number, to
        // the store directly.
        return <MatchPoLineStep scannedProduct={s.scannedProduct} activeSession={session} />;
      case 4:
        return (
          <BatchDetailsStep
            scannedProduct={s.scannedProduct}
            matchedPoItem={s.matchedPoItem}
            batchDetails={s.batchDetails}
            setBatchDetails={(d) => store().setBatchDetails(d)}
            runChecks={(d) => store().runChecks(api, d)}
            checking={s.checking}
          />
        );
      case 5:
        return <SystemChecksStep checksResult={s.checksResult} setStep={setStep} />;
      case 6:
        return (
          <AssignLocationStep
            suggestedLocation={s.suggestedLocation}
            locationAlternatives={s.locationAlternatives}
            branchId={branchId}
            scannedProduct={s.scannedProduct}
            fetchSuggestedLocation={fetchSuggested}
            setStep={setStep}
          />
        );
      case 7:
        return (
          <ConfirmReceiptStep
            scannedProduct={s.scannedProduct}
            matchedPoItem={s.matchedPoItem}
            batchDetails={s.batchDetails}
            suggestedLocation={s.suggestedLocation}
            activeSession={session}
            verifyLine={(fields) => store().verifyLine(api, fields)}
            verifying={s.verifying}
            setStep={setStep}
          />
        );
      case 8:
        // `activeSession` may be null here, since the summary is also shown once no session is
        // held.
        return (
          <ReceiptDoneStep
            sessionItems={s.sessionItems}
            activeSession={session}
            goToNextItem={() => store().goToNextItem()}
            completeSession={() => store().completeSession(api)}
            clearSession={() => store().clearSession()}
            sessionLoading={s.sessionLoading}
            refreshSessionLines={refreshLines}
          />
        );
      default:
        // Covers step 1 and any number without a case above. A session can be present here too,
        // when the store's own step is 1.
        return (
          <SelectDeliveryStep
            branchId={branchId}
            activeSession={session}
            pendingDeliveries={pending.deliveries}
            pendingLoading={pending.loading}
            pendingError={pending.error}
            fetchPendingDeliveries={fetchPending}
            startSession={startSession}
            cancelSession={cancel}
            setStep={setStep}
            onOpenCameraScanner={openCamera}
          />
        );
    }
  }

  // Loading is handled in three ways. At step 8 the step stays visible with no spinner. With a
  // session at another step the spinner replaces the step, which unmounts it and drops its local
  // state. Without a session the step is only hidden.
  return (
    <div {...CLEAR_CORNER} className="mx-auto max-w-2xl py-4">
      {session && (
        <>
          <GoodsInStepper currentStep={step} />
          <GoodsInSessionBar session={session} itemCount={s.sessionItems.length} onPause={pause} onCancel={cancel} />
        </>
      )}
      {s.sessionError && (
        <div role="alert" className="mb-4 flex items-start justify-between gap-2 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-900">
          <p>{s.sessionError}</p>
          <button type="button" aria-label="Dismiss error" onClick={() => store().clearError()} className="font-bold">
            ×
          </button>
        </div>
      )}
      {s.sessionLoading && step !== 8 ? (
        <div role="status" className="flex justify-center py-12">
          <span className="h-8 w-8 animate-spin rounded-full border-4 border-blue-700 border-t-transparent" aria-hidden="true" />
          <span className="sr-only">Loading goods-in session</span>
        </div>
      ) : null}
      {/* Before a session exists, the choice of delivery stays mounted under the spinner: a refused start keeps what was typed. */}
      {s.sessionLoading && step !== 8 && session ? null : <div hidden={s.sessionLoading && step !== 8}>{stepView()}</div>}
      {cameraOpen && (
        <CameraScanner
          sessionItems={s.sessionItems}
          onBarcodeScanned={(code) => {
            // Closes the overlay before the lookup starts, so the scan's progress and any failure
            // line are not behind the camera. Steps 1 and 2 both open this same overlay.
            setCameraOpen(false);
            void scan(code);
          }}
          onClose={() => setCameraOpen(false)}
        />
      )}
      {confirmText && (
        <ConfirmDialog
          title="Cancel session"
          message={confirmText}
          confirmLabel="Cancel Session"
          danger
          onConfirm={() => reply(true)}
          onCancel={() => reply(false)}
        />
      )}
    </div>
  );
}
